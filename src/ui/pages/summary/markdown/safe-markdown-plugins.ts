// Tree steps over the parsed summary, before it is turned into elements.

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

/** Safe link targets: absolute http(s) addresses only. */
export function isSafeHref(href: string | null | undefined): href is string {
  if (typeof href !== 'string' || href.trim() === '') return false;
  try {
    const url = new URL(href);
    return (url.protocol === 'http:' || url.protocol === 'https:') && /^https?:\/\//i.test(href.trim());
  } catch {
    return false;
  }
}

function walk(node: MdNode, visit: (node: MdNode) => MdNode[] | null): void {
  const children = node.children;
  if (children === undefined) return;
  const next: MdNode[] = [];
  for (const child of children) {
    const replaced = visit(child);
    if (replaced === null) {
      walk(child, visit);
      next.push(child);
    } else {
      next.push(...replaced);
    }
  }
  node.children = next;
}

/** Raw HTML in a summary stays visible text: nothing of it becomes markup. */
export function remarkHtmlAsText() {
  return (tree: MdNode) => {
    walk(tree, (node) => (node.type === 'html' ? [{ type: 'text', value: node.value ?? '' }] : null));
  };
}

/** Every line break inside a paragraph becomes a hard break, as typed. */
export function remarkSoftBreaks() {
  return (tree: MdNode) => {
    walk(tree, (node) => {
      if (node.type !== 'text' || node.value === undefined || !/\r?\n/.test(node.value)) return null;
      const parts = node.value.split(/\r?\n/);
      const out: MdNode[] = [];
      parts.forEach((part, i) => {
        if (i > 0) out.push({ type: 'break' });
        if (part !== '') out.push({ type: 'text', value: part });
      });
      return out;
    });
  };
}
