// jsdom lacks a 2D canvas context and matchMedia; lottie touches both when it is imported.
if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  // An existing `matchMedia` is kept; the substitute reports no match for every query and ignores
  // listeners.
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  const inert = new Proxy(
    {},
    {
      get: (_target, prop) => {
        if (prop === 'canvas') return document.createElement('canvas');
        if (prop === 'measureText') return () => ({ width: 0 });
        if (prop === 'getImageData' || prop === 'createImageData') return () => ({ data: new Uint8ClampedArray(4) });
        // Any other property reads as a function that does nothing, so drawing calls succeed
        // without being listed here.
        return () => {};
      },
      // A `set` trap that returned a falsy value would make assignments throw in strict mode.
      set: () => true,
    },
  );
  // All canvases and context types share this one object.
  HTMLCanvasElement.prototype.getContext = (() => inert) as unknown as HTMLCanvasElement['getContext'];
}
