/** Vant's theme variables from the program's theme: the main colour and the page background. */
export const vantThemeVars: Record<string, string> = {
  primaryColor: '#00C5CC',
  backgroundColor: '#F7F7F7',
};
