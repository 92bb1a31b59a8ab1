/**
 * Types xhr2's default export as a browser-style XMLHttpRequest constructor that also carries
 * ProgressEvent.
 */
declare module 'xhr2' {
  const XMLHttpRequest: {
    new (): XMLHttpRequest;
    ProgressEvent: new (type: string) => Event;
  };
  export default XMLHttpRequest;
}
