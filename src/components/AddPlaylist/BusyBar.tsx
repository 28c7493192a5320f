import './BusyBar.css';

/** A progress bar for work whose length is unknown. */
export function BusyBar({ label = 'Working' }: { label?: string }) {
  return (
    <span role="progressbar" aria-label={label} className="busy-bar">
      <span className="busy-bar__runner" />
    </span>
  );
}
