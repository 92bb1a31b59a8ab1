/**
 * The openers of a news item and of an announcement (the rows' tap): the
 * spinner while the item loads, then the web page viewer with its video or
 * its document; a failure shows its message and opens nothing. The viewer's
 * code is fetched while the item loads, so that the opening waits for the
 * answer only.
 */
import { useRequest } from '@/composables/useRequest';
import { DNavigator } from '@/platform/navigation/DNavigator';
import { HomeRequest } from '@/service/request/HomeRequest';
import { newsViewerArguments, noticeViewerArguments, type ViewerArguments } from '@/components/home/richText';
import type { RunResult } from '@/composables/useRequest';

/** Opens the viewer on a successful answer. */
function openViewer<T>(result: RunResult<T>, viewerArguments: (data: T) => ViewerArguments): void {
  if (!result.ok) return;
  DNavigator.pushByArguments('H5WebViewPage', viewerArguments(result.data));
}

/** `_getData(id)` of a news row; call in a component's setup. */
export function useNewsOpener(): (id: string) => Promise<void> {
  const request = useRequest();
  return async function _getData(id: string): Promise<void> {
    const answer = request.run((signal) => HomeRequest.newsDetail(id, { signal }), { loading: true });
    // Once the request has left: the viewer's code.
    DNavigator.prefetch('H5WebViewPage');
    const result = await answer;
    openViewer(result, newsViewerArguments);
  };
}

/** `_getData(id)` of an announcement row; call in a component's setup. */
export function useNoticeOpener(): (id: string) => Promise<void> {
  const request = useRequest();
  return async function _getData(id: string): Promise<void> {
    const answer = request.run((signal) => HomeRequest.noticeDetail(id, { signal }), { loading: true });
    // Once the request has left: the viewer's code.
    DNavigator.prefetch('H5WebViewPage');
    const result = await answer;
    openViewer(result, noticeViewerArguments);
  };
}
