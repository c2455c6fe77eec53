import "./styles/widgets.css";

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** Accessible name when no visible label names it. */
  label?: string;
  /** Extra classes for a smaller or recoloured switch. */
  class?: string;
}

/** An on/off switch. It holds no state: the caller decides the value after onChange. */
export function Switch({ checked, onChange, disabled, label, class: extra }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      class={extra ? `ui-switch ui-hit ${extra}` : "ui-switch ui-hit"}
      aria-checked={checked ? "true" : "false"}
      aria-label={label}
      disabled={disabled}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
    >
      <span class="ui-switch-thumb" />
    </button>
  );
}
