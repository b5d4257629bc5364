import icon from './velnor-56.png?no-inline';
import sharpIcon from './velnor-112.png?no-inline';

/**
 * The app's icon where the app shows it (56 CSS pixels or less): a picture of that size, twice it on 2× screens,
 * bundled under a hashed name so that every use after the first comes from the cache.
 */
export function VelnorIcon({ className }: { className: string }) {
  return <img src={icon} srcSet={`${sharpIcon} 2x`} width={56} height={56} alt="VELNOR" className={className} />;
}
