// The runtime's first date format sets up its calendar and time-zone data, a tenth of a second on
// a slow phone. Done here, once the splash is painted and while the app's code is still arriving,
// that time is not spent between the start and the first prayer times.
requestAnimationFrame(() =>
  setTimeout(() => {
    try {
      Intl.DateTimeFormat().resolvedOptions();
    } catch {
      // a runtime without Intl formats nothing later either
    }
  }),
);
