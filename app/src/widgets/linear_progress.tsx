import type { S } from '../strings';
import './linear_progress.css';

/** The thin indeterminate progress bar. */
export function LinearProgress({ s }: { s: S }) {
  return <div class="progress-linear" role="progressbar" aria-label={s.loading} />;
}
