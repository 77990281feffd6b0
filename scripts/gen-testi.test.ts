/*
 * Runs a small Markdown fixture through sectionOf and parseTextTables, then checks the maps, the
 * module source that renderModule makes from them, and the error for a row whose key is unknown.
 */
import { parseTextTables, renderModule, sectionOf } from './gen-testi';

/**
 * In this template literal `\\n` leaves a backslash and an n, as a table cell holds them. The
 * reader must turn that pair into a real line break, and the rendered module must escape it again.
 */
const fixture = `
# Other section
| \`txt_elsewhere\` | "Not" | "Here" |

# The UI texts
| Key | English ("en") | Italian ("it") |
|---|---|---|
| \`txt_a\` | "Two  blanks" | "Ends in a blank " |
| \`txt_b\` | "Line\\nbreak" | " Leading" |
| \`txt_where\` | shown on the home screen |

| \`txt_b\` | "Punjabi" |

\`txt_c\`: "en" "Yes?", "it" "Si?", and "pa", "hi" and "ur" all "Haan?".

| "en" | "English" |
| "pt" | "Portoghese" |

| "pt" | "Portoghese" |
`;

describe('the UI text table reader', () => {
  const tables = parseTextTables(sectionOf(fixture, 'UI texts'));

  it('copies the texts with their blanks and line breaks, from the named section only', () => {
    expect(Object.fromEntries([...tables.maps].map(([k, m]) => [k, Object.fromEntries(m)]))).toEqual({
      txt_a: { en: 'Two  blanks', it: 'Ends in a blank ' },
      txt_b: { en: 'Line\nbreak', it: ' Leading', pa: 'Punjabi' },
      txt_c: { en: 'Yes?', it: 'Si?', pa: 'Haan?', hi: 'Haan?', ur: 'Haan?' },
    });
    // The repeated "pt" row must not add a second key.
    expect([...tables.languageNames.keys()]).toEqual(['en', 'pt']);
  });

  it('writes a module whose texts read back unchanged', () => {
    const source = renderModule(tables);
    expect(source).toContain('export const txt_a: TextMap = Object.freeze({ en: "Two  blanks", it: "Ends in a blank " });');
    expect(source).toContain('en: "Line\\nbreak"');
  });

  it('refuses a Punjabi row for a key the table lacks', () => {
    expect(() => parseTextTables(['| `txt_zz` | "Punjabi" |'])).toThrow('txt_zz');
  });
});
