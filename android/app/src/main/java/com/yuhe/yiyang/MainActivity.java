package com.yuhe.yiyang;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
