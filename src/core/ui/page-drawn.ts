/** A page opened in the background paints nothing: `pageDrawn` waits this long at most. */
const limitMs = 5000;

/**
 * Resolves once the page has painted its first content and loaded what it draws (pictures and fonts
 * included), or after `limitMs` at the latest. What is fetched after it does not share the network
 * with the first screen.
 */
export async function pageDrawn(): Promise<void> {
  const drawn = async (): Promise<void> => {
    await firstContentfulPaint();
    await pageLoaded();
    // The fonts that the first layouts asked for.
    await document.fonts.ready;
  };
  await Promise.race([drawn(), new Promise((resolve) => setTimeout(resolve, limitMs))]);
}

function firstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

function pageLoaded(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
}
