import { capitalize } from '../strings_screens';
import './board_tags.css';

/** Sport names as wrapping amber chips, each with its first letter raised. */
export function SportChips({ sports }: { sports: readonly string[] }) {
  if (sports.length === 0) return null;
  return (
    <ul class="sport-chips" role="list">
      {sports.map((sport, index) => (
        <li key={index} class="sport-chip">
          {capitalize(sport)}
        </li>
      ))}
    </ul>
  );
}

/** The green outlined tag of a multi-sport venue; as high as a board button. */
export function MultiarenaBadge({ text }: { text: string }) {
  return <span class="multiarena-badge">{text}</span>;
}
