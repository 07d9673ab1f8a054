import type { S } from '../strings';

/** The circular progress indicator, centred in the space it fills. */
export function CircularProgress({ s }: { s: S }) {
  return (
    <div class="progress-centre">
      <div class="progress-circular" role="progressbar" aria-label={s.loading} />
    </div>
  );
}
