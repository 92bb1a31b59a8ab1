/*
 * Compares the sandbox flags in the server's policy with those the viewer puts on its frame, as
 * sorted lists, so that a flag added on one side alone fails.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_FRAME_SANDBOX, documentFramePolicy } from '../../server/src/http/csp';
import { frameSandbox } from '@/platform/webview';

describe("the document frame's sandbox", () => {
  it("the server's policy allows the document what the viewer's frame allows it, and never the app's origin", () => {
    const viewer = frameSandbox(undefined, 'https://app.yuhe.example/').split(' ').sort();
    expect([...DOCUMENT_FRAME_SANDBOX].sort()).toEqual(viewer);
    const sandbox = documentFramePolicy('https://demo.yuhe.example/').split('; ').find((d) => d.startsWith('sandbox '));
    // The first word is the directive's own name, so slice(1) leaves the flags.
    expect(sandbox?.split(' ').slice(1).sort()).toEqual(viewer);
    expect(viewer).not.toContain('allow-same-origin');
  });
});
