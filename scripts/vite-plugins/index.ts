// The build's own Vite plugins, one a file: the font faces, compressed copies of the output, the first
// screen written into the page and its logo's preload, the Firebase messaging part of the service
// worker, dynamic imports that can be tried again, the map of what each chunk holds, and the record of
// the settings the build was made with.
export { bundleMap, bundleMapFile, type BundleMapModule } from './bundle-map.ts';
export { firstScreen, type FirstScreen } from './first-screen.ts';
export { fontFaceList, fontFaces, type FontFaceRule, type FontFaces } from './font-faces.ts';
export { messagingWorker, messagingWorkerFile } from './messaging-worker.ts';
export { precompress, precompressDirectory } from './precompress.ts';
export { preloadImage } from './preload-image.ts';
export { recordBuildSettings } from './record-build-settings.ts';
export { retriedImports } from './retried-imports.ts';
