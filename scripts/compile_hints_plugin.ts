import type { Plugin } from 'vite';

/** V8's hint that every function of the file runs while the page loads (Chromium 136 and later). */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry chunk so that V8 compiles its functions while the file downloads, off the main
 * thread, instead of one by one on the main thread as the first frame first calls them; nearly
 * all of the entry (React and the first screen) runs then. The hint counts only as the file's
 * first line, so it goes in after Vite has put its own lines at the top.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') map.source = shiftMapOneLine(String(map.source));
        }
      },
    },
  };
}

/** The source map of a file that gained one line at its top. */
function shiftMapOneLine(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}
