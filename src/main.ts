// STUB (owned by the shell helper).
import { createApp } from 'vue';
import MyApp from './MyApp.vue';
import { Global } from '@/config/Global';

void Global.init().then(() => createApp(MyApp).mount('#app'));
