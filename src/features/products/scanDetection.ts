// What the scan screen does with the scanner's detections, apart from the camera.

export interface DetectedCode {
  /** The code's text as read; absent when the scanner could not give one. */
  raw?: string | null;
}

/** The first code with a non-empty text, in the scanner's order. */
export function firstCodeText(codes: readonly DetectedCode[]): string | null {
  for (const c of codes) {
    const text = c.raw ?? '';
    if (text !== '') return text;
  }
  return null;
}

/**
 * Takes exactly one code per screen: the first detection with a code gives it, every later
 * detection gives null, even one that arrives before the screen has gone.
 */
export function createCodeTaker(): (codes: readonly DetectedCode[]) => string | null {
  let handled = false;
  return (codes) => {
    if (handled) return null;
    const code = firstCodeText(codes);
    if (code === null) return null;
    handled = true;
    return code;
  };
}
