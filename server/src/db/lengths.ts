// The length classes of a sentence: the one rule the seed stores and every length query reads.

export const LENGTH_CLASSES = ["duan", "chang", "chaochang"] as const;
export type LengthClass = (typeof LENGTH_CLASSES)[number];

/** Length class of a text, by UTF-16 code units as the app counts them. */
export function lengthClass(text: string): LengthClass {
  return text.length <= 20 ? "duan" : text.length <= 60 ? "chang" : "chaochang";
}

/** The class a request names, or undefined for anything else. */
export function lengthClassNamed(name: string): LengthClass | undefined {
  return LENGTH_CLASSES.find((c) => c === name);
}
