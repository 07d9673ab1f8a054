export interface BoardButtonProps {
  label: string;
  onTap: () => void;
  primary?: boolean;
  active?: boolean;
  /** Makes the button a toggle that is on (true) or off (false); it looks active while on. */
  pressed?: boolean;
  /** The accessible name, where the label alone would not say what the button does (a "+"). */
  name?: string;
  /**
   * The label that the button shows at other times (a toggle's other state): the button keeps the
   * width of the wider of the two, so that the buttons beside it stay where they are as it switches.
   */
  alternate?: string;
}

/** The flat outlined button: filled amber when primary, green when active or pressed, plain otherwise. */
export function BoardButton({ label, onTap, primary = false, active = false, pressed, name, alternate }: BoardButtonProps) {
  const look = primary ? 'primary' : active || pressed ? 'active' : 'plain';
  return (
    <button
      type="button"
      class="board-button"
      data-look={look}
      data-alternate={alternate}
      aria-pressed={pressed}
      aria-label={name}
      onClick={onTap}
    >
      {alternate === undefined ? label : <span class="board-button-label">{label}</span>}
    </button>
  );
}
