/** Primes below 2^26: a product of two residues and a sum stay below 2^53, exact as floats. */
const PRIME_CEILING = 2 ** 26;
/** Enough primes for counts up to about 2^1000. */
const MOST_PRIMES = 38;

let primes: number[] | undefined;

function largePrimes(): number[] {
  if (primes !== undefined) return primes;
  const found: number[] = [];
  for (let candidate = PRIME_CEILING - 1; found.length < MOST_PRIMES; candidate -= 2) {
    let prime = true;
    for (let d = 3; d * d <= candidate; d += 2) {
      if (candidate % d === 0) {
        prime = false;
        break;
      }
    }
    if (prime) found.push(candidate);
  }
  primes = found;
  return found;
}

/**
 * The primes whose product exceeds twice a count estimated as `estimate` (a float within a
 * small relative error), so that its residues give it exactly; null past the primes held.
 */
export function countPrimes(estimate: number): number[] | null {
  if (!Number.isFinite(estimate)) return null;
  // Four bits of margin over the estimate's rounding.
  const bits = Math.log2(Math.max(estimate, 1)) + 4;
  const chosen: number[] = [];
  let held = 0;
  for (const prime of largePrimes()) {
    if (held > bits) return chosen;
    chosen.push(prime);
    held += Math.log2(prime);
  }
  return held > bits ? chosen : null;
}

/** The number below the primes' product with these residues (Chinese remainder theorem). */
export function combineResidues(residues: readonly bigint[], moduli: readonly number[]): bigint {
  let value = 0n;
  let product = 1n;
  moduli.forEach((modulus, index) => {
    const p = BigInt(modulus);
    const residue = residues[index] ?? 0n;
    // value + product * t ≡ residue (mod p)
    const t = (((residue - value) % p) + p) % p * inverse(product % p, p) % p;
    value += product * t;
    product *= p;
  });
  return value;
}

function inverse(a: bigint, p: bigint): bigint {
  // Fermat: p is prime.
  let result = 1n;
  let base = a % p;
  for (let e = p - 2n; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * base) % p;
    base = (base * base) % p;
  }
  return result;
}
