/** The four views a `PageLoader` switches between. */
export const PageLoaderState = {
  loading: 'loading',
  success: 'success',
  empty: 'empty',
  fail: 'fail',
} as const;
export type PageLoaderState = (typeof PageLoaderState)[keyof typeof PageLoaderState];

/** Text form of a state: "PageLoaderState.loading" … */
export function pageLoaderStateText(state: PageLoaderState): string {
  return `PageLoaderState.${state}`;
}
