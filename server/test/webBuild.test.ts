import fs from 'node:fs';
import path from 'node:path';

import { COMPILE_HINT, hintStartScripts } from '../../scripts/webBuild';
import { tempDir } from './helpers';

test('only the scripts the page starts with get the compile hint, once', () => {
  const dir = tempDir('zorvel-dist-');
  try {
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<body><script src="/_expo/static/js/web/index-1.js" defer></script></body>',
    );
    fs.writeFileSync(path.join(js, 'index-1.js'), 'start();');
    fs.writeFileSync(path.join(js, 'later-2.js'), 'later();');
    hintStartScripts(dir);
    hintStartScripts(dir); // a second pass over the same build adds nothing
    expect(fs.readFileSync(path.join(js, 'index-1.js'), 'utf8')).toBe(COMPILE_HINT + 'start();');
    expect(fs.readFileSync(path.join(js, 'later-2.js'), 'utf8')).toBe('later();');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
