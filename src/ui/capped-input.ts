import { cutToGraphemes } from "../core/validation/user-text";

/**
 * An input's change handler that keeps at most `max` characters a user sees (a field's own
 * `maxLength` counts UTF-16 units and would split an emoji) and hands the text on.
 */
export function cappedInput(max: number, take: (text: string) => void) {
  return (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }): void => {
    const input = event.currentTarget;
    const cut = cutToGraphemes(input.value, max);
    if (cut !== input.value) input.value = cut;
    take(cut);
  };
}
