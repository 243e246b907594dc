// Texts for the Markdown tests and benchmark: realistic summaries of a given size and the hostile cases.

const topics = ['Photosynthesis', 'The French Revolution', 'Market equilibrium', 'Cell division', 'Linear algebra'];

/** A summary as the backend writes them: headings, paragraphs with emphasis and links, lists, blank lines. */
export function realisticSummary(size: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const topic = topics[i % topics.length] as string;
    const part =
      `## ${i + 1}. ${topic}\n\n` +
      `${topic} is covered here with **key terms**, *examples* and a [reference](https://example.com/${i}). ` +
      'The lecture explained why it matters, how it connects to the previous section, and what to review.\n\n' +
      '- First point to remember\n- Second point, with `inline code`\n- Third point\n\n' +
      (i % 4 === 0 ? '> A quote worth keeping in mind.\n\n' : '') +
      (i % 6 === 0 ? '| Term | Meaning |\n|---|---|\n| A | First |\n| B | Second |\n\n' : '') +
      '\n';
    parts.push(part);
    length += part.length;
  }
  return parts.join('').slice(0, size);
}

/** The cases that broke or froze a plain renderer, each with a text it must still show. */
export const hostileTexts: readonly { name: string; text: string; visible: string }[] = [
  { name: '2,000 nested quotes', text: `${'>'.repeat(2000)} x`, visible: 'x' },
  { name: 'emphasis 5,000 deep', text: `${'*'.repeat(5000)}x${'*'.repeat(5000)}`, visible: 'x' },
  { name: '40 KB of *_', text: '*_'.repeat(20000), visible: '_' },
  { name: '20,000 nested brackets', text: `${'['.repeat(20000)}x${']'.repeat(20000)}`, visible: '[[[x]]]' },
  { name: 'a 10,000-level list', text: `${'- '.repeat(10000)}x`, visible: 'x' },
  { name: 'a 100,000-character line', text: 'word '.repeat(20000), visible: 'word word' },
  { name: '50,000 links', text: '[a](https://example.com) '.repeat(50000), visible: 'a' },
];
