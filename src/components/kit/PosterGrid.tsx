import type { HTMLAttributes, Ref } from 'react';
import { classNames } from './classNames';
import './kit.css';
import './MediaCard.css';

/** As many poster columns as fit, each at least 132 px wide (150 and 168 px on wider windows). */
export function PosterGrid({
  className,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement> }) {
  return <div className={classNames('poster-grid', className)} {...rest} />;
}
