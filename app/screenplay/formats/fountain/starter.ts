import type { Script } from '../../../model/screenplay';
import { starterScreenplay } from '../../../../data/starterScreenplay';
import { readFountain } from './read';

/** The sample script given to the very first screenplay of an empty library. */
export function starterScript(): Script {
  return readFountain(starterScreenplay);
}
