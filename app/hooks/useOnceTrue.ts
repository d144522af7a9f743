import { useState } from 'react';

/**
 * True from the first render in which `value` is true on. A sheet mounted on its first opening
 * and kept for the next ones reads it, so a visit does not build what it may never show and a
 * closing sheet still plays its way out.
 */
export function useOnceTrue(value: boolean): boolean {
  const [was, setWas] = useState(value);
  if (value && !was) setWas(true);
  return was || value;
}
