// Cuts the splash's faces (src/features/shell/splash/splash-texts.ts) out of the @fontsource files:
// each keeps the characters of the texts it draws, with every layout feature (the Arabic letters'
// joined forms, kerning). Run by hand, `npx tsx scripts/splash-fonts.ts`, when the splash's texts
// change; it needs fontTools' `pyftsubset` with brotli. The build reads the committed files.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { splashFaceFile, splashFaces, splashTexts } from '../src/features/shell/splash/splash-texts.ts';

const splashFolder = new URL('../src/features/shell/splash/', import.meta.url);

for (const face of splashFaces) {
  const source = fileURLToPath(import.meta.resolve(`@fontsource/${face.font}/files/${face.source}.woff2`));
  const output = fileURLToPath(new URL(splashFaceFile(face), splashFolder));
  const text = face.texts.map((key) => splashTexts[key]).join('');
  execFileSync('pyftsubset', [
    source,
    `--text=${text}`,
    '--layout-features=*',
    '--flavor=woff2',
    `--output-file=${output}`,
  ]);
  console.log(`${output}: ${JSON.stringify(text)}`);
}
