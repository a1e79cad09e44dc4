import { Colors } from '@/app/theme/Colors';

// Ionicons' own "arrow-forward" outline (512 units to the em, baseline 448 down): the first page
// draws it with no icon font to fetch first and none of the icon library.
const ARROW =
  'M262,359Q270,361 279,357Q283,355 357.5,280Q432,205 434,200Q436,195 436,191Q435,183 426,173Q417,163 356,103' +
  'Q281,28 276,26Q271,24 268,24Q260,24 253,30Q240,40 245,56Q247,60 300,113.5Q353,167 353,167.5Q353,168 223,168' +
  'Q93,169 93,169L90,171Q82,174 79,181Q74,190 77,199.5Q80,209 89,213Q89,213 93,215L224,216L354,216L301,270' +
  'Q247,323 246,327Q242,337 246.5,346.5Q251,356 262,359Z';

/** The white forward arrow inside the next button, at the icon font's size of 32. */
export function NextArrowIcon(): React.JSX.Element {
  return (
    <svg width={32} height={32} viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path fill={Colors.white} transform="matrix(1 0 0 -1 0 448)" d={ARROW} />
    </svg>
  );
}
