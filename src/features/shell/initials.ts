// Initials count user-perceived characters: "élise" written with a combining accent, or an emoji
// made of several code points, is one character.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function makeSegmenter(): Segmenter | null {
  const Ctor = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => Segmenter }).Segmenter;
  return Ctor ? new Ctor(undefined, { granularity: 'grapheme' }) : null;
}

const segmenter = makeSegmenter();

// Fallback where Intl.Segmenter is missing (Hermes): a base followed by combining marks,
// variation selectors and skin tones, joined by zero-width joiners; or a pair of flag letters.
const clusterPattern =
  /[\u{1F1E6}-\u{1F1FF}]{2}|(?:[^\p{M}\u200D][\p{M}\u{1F3FB}-\u{1F3FF}]*)(?:\u200D[^\p{M}\u200D][\p{M}\u{1F3FB}-\u{1F3FF}]*)*|./gsu;

export function graphemes(text: string, seg: Segmenter | null = segmenter): string[] {
  if (seg) return Array.from(seg.segment(text), (s) => s.segment);
  return text.match(clusterPattern) ?? [];
}

export function initials(name: string, seg: Segmenter | null = segmenter): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p.length > 0);
  if (parts.length === 0) return '?';
  if (parts.length === 1) return graphemes(parts[0], seg).slice(0, 2).join('').toUpperCase();
  return (graphemes(parts[0], seg)[0] + graphemes(parts[1], seg)[0]).toUpperCase();
}
