/*
 * Checks the text rewriting behind the icon import plugin on plain strings, with no build and no
 * installed package read. A small sample index is parsed into a map from exported name to module
 * name, and that same map then drives the import rewriting cases.
 */
import { describe, expect, it } from 'vitest';
import { iconFilesOf, splitIconImports } from './vite.startup';

/**
 * The last line re-exports from outside ./icons/, so it must add nothing to the map.
 */
const INDEX = [
  "export { default as ArrowLeft, default as ArrowLeftIcon } from './icons/arrow-left.mjs';",
  "export { default as Image, default as ImageIcon } from './icons/image.mjs';",
  "export { default as Trash, default as Trash2 } from './icons/trash.mjs';",
  "export { default as createLucideIcon } from './createLucideIcon.mjs';",
].join('\n');

describe('splitIconImports', () => {
  const files = iconFilesOf(INDEX);

  it('reads every exported name of an icon module, and nothing else', () => {
    expect([...files]).toEqual([
      ['ArrowLeft', 'arrow-left'],
      ['ArrowLeftIcon', 'arrow-left'],
      ['Image', 'image'],
      ['ImageIcon', 'image'],
      ['Trash', 'trash'],
      ['Trash2', 'trash'],
    ]);
  });

  // ImageIcon is looked up by its exported name but imported under its local name, Picture. The
  // trailing comma in the second case leaves an empty part, which is skipped.
  it.each([
    [
      "import { ArrowLeft, ImageIcon as Picture } from 'lucide-react';",
      "import ArrowLeft from 'lucide-react/icons/arrow-left'; import Picture from 'lucide-react/icons/image';",
    ],
    [
      "import {\n  Trash2,\n  type LucideIcon,\n} from 'lucide-react';",
      "import Trash2 from 'lucide-react/icons/trash'; import type { LucideIcon } from 'lucide-react';",
    ],
    [
      "import { ArrowLeft, createLucideIcon } from 'lucide-react';",
      "import ArrowLeft from 'lucide-react/icons/arrow-left'; import { createLucideIcon } from 'lucide-react';",
    ],
    // Nothing of an icon: left as written.
    ["import { type LucideIcon } from 'lucide-react';", "import { type LucideIcon } from 'lucide-react';"],
    ["import { useState } from 'react';", "import { useState } from 'react';"],
  ])('%j', (source, written) => {
    // The comparison is exact, down to the single spaces between the new imports.
    expect(splitIconImports(source, files)).toBe(written);
  });
});
