/**
 * The openers of a news item and of an announcement (the rows' tap): the
 * spinner while the item loads, then the web page viewer with its video or
 * its document; a failure shows its message and opens nothing. The viewer's
 * code, and the frame its document will show in (platform/documentFrame), are
 * made ready while the item loads, so that the opening waits for the answer
 * only; a frame the answer does not need is dropped.
 */
import { useRequest } from '@/composables/useRequest';
import { DNavigator } from '@/platform/navigation/DNavigator';
import { dropDocumentFrame, handDocumentFrame, prepareDocumentFrame } from '@/platform/documentFrame';
import { HomeRequest } from '@/service/request/HomeRequest';
import { newsViewerArguments, noticeViewerArguments, type ViewerArguments } from '@/components/home/richText';
import type { RunResult } from '@/composables/useRequest';

/** Opens the viewer on a successful answer; the frame made ahead goes unless a document will take it. */
function openViewer<T>(result: RunResult<T>, viewerArguments: (data: T) => ViewerArguments): void {
  if (!result.ok) {
    dropDocumentFrame();
    return;
  }
  const args = viewerArguments(result.data);
  if (args.html === '') dropDocumentFrame();
  else handDocumentFrame(args.html);
  DNavigator.pushByArguments('H5WebViewPage', args);
}

/** `_getData(id)` of a news row; call in a component's setup. */
export function useNewsOpener(): (id: string) => Promise<void> {
  const request = useRequest();
  return async function _getData(id: string): Promise<void> {
    const answer = request.run((signal) => HomeRequest.newsDetail(id, { signal }), { loading: true });
    // Once the request has left: the viewer's code and the document's frame.
    DNavigator.prefetch('H5WebViewPage');
    prepareDocumentFrame();
    const result = await answer;
    openViewer(result, newsViewerArguments);
  };
}

/** `_getData(id)` of an announcement row; call in a component's setup. */
export function useNoticeOpener(): (id: string) => Promise<void> {
  const request = useRequest();
  return async function _getData(id: string): Promise<void> {
    const answer = request.run((signal) => HomeRequest.noticeDetail(id, { signal }), { loading: true });
    // Once the request has left: the viewer's code and the document's frame.
    DNavigator.prefetch('H5WebViewPage');
    prepareDocumentFrame();
    const result = await answer;
    openViewer(result, noticeViewerArguments);
  };
}
