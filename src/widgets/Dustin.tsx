import { createFillingIcon } from './createIcon';

// Callers size it to their touch area (14, 16 or 20 square), so it has no size of its own.
export const Dustin = createFillingIcon('Dustin', {
  box: { width: 448, height: 512 },
  paths: [
    // handle, lid, then the body with its three slots wound the other way
    'M180 16H268Q284 16 292 30L316 76H132L156 30Q164 16 180 16Z',
    'M40 64H408Q432 64 432 88V100Q432 124 408 124H40Q16 124 16 100V88Q16 64 40 64Z',
    'M48 156H400V464A48 48 0 0 1 352 512H96A48 48 0 0 1 48 464Z' +
      'M124 236V428A20 20 0 0 0 164 428V236A20 20 0 0 0 124 236Z' +
      'M204 236V428A20 20 0 0 0 244 428V236A20 20 0 0 0 204 236Z' +
      'M284 236V428A20 20 0 0 0 324 428V236A20 20 0 0 0 284 236Z',
  ],
  paint: { fill: true },
});
