import type { Settings } from '../settings.ts';
import { HttpError } from '../lib/errors.ts';
import { subnetOf } from '../lib/subnet.ts';
import { Challenges, type Verdict } from './challenge.ts';
import type { CounterStore, RecentCount, WindowCounts } from './counters.ts';

/** The header that carries a solved challenge back: base64 of `{challenge, solution}` JSON. */
export const SOLUTION_HEADER = 'x-desafio';

// Read only by an app that could not solve the challenge: the app solves it by itself.
export const CHALLENGE_ASKED = 'Muitos cadastros neste momento. Tente novamente em alguns minutos.';
export const TOO_MANY_FROM_NETWORK =
  'Muitos cadastros feitos a partir desta rede. Tente novamente mais tarde.';
const BUSY = 'O servidor está ocupado agora. Tente novamente em instantes.';

/**
 * What stands between a flood of registrations and the password hashing that every
 * registration costs. Per-address limits cannot stop an attacker with many addresses, so:
 * - while registrations from everywhere together pass a threshold in a sliding window, each one
 *   must bring a solved proof-of-work challenge: a resident's phone solves one in about a
 *   second, an attacker pays that for every account, and the work doubles while solved
 *   challenges keep piling up, so buying speed with more machines raises the price for all;
 * - registrations per IPv4 /24 and IPv6 /64 are limited, so addresses of one network count as
 *   one client.
 */
export class RegistrationGuard {
  /** Registrations with valid fields, from everywhere: the flood detector. */
  private readonly arrivals: RecentCount;
  /** Challenges solved inside the same window: what raises the work. */
  private readonly solved: RecentCount;
  private readonly perSubnet: Record<4 | 6, WindowCounts>;
  readonly challenges: Challenges;

  constructor(
    private readonly settings: Settings,
    now: () => Date,
    counters: CounterStore,
  ) {
    const window = settings.registerFloodWindowSeconds;
    this.arrivals = counters.recent('registrations:arrivals', window);
    this.solved = counters.recent('registrations:solved', window);
    const windowMs = settings.registerWindowSeconds * 1000;
    this.perSubnet = {
      4: counters.windows('registrations:v4', settings.registerMaxPerSubnetV4, windowMs),
      6: counters.windows('registrations:v6', settings.registerMaxPerSubnetV6, windowMs),
    };
    this.challenges = new Challenges(
      settings.registerChallengeSeconds,
      now,
      counters.spentMarks('challenges'),
      counters.challengeKeys(),
    );
  }

  /**
   * The highest counter of a challenge issued now: the base work, doubled once when the
   * challenges solved in the window reach the step and again at each doubling of them. The
   * faster attackers solve, the more each solution costs them, while a resident's single one
   * stays cheap in all but the heaviest floods.
   */
  async work(): Promise<number> {
    const { registerChallengeWork: base, registerChallengeMaxWork: max } = this.settings;
    const ratio = (await this.solved.count()) / this.settings.registerChallengeStep;
    const level = ratio < 1 ? 0 : Math.floor(Math.log2(ratio)) + 1;
    return Math.min(max, base * 2 ** Math.min(level, 32));
  }

  private async refusal(verdict: Verdict): Promise<HttpError> {
    if (verdict === 'full') {
      return new HttpError(429, { detail: BUSY }, { 'retry-after': '5' });
    }
    const desafio = await this.challenges.issue(await this.work());
    return new HttpError(
      428,
      { detail: CHALLENGE_ASKED, desafio, motivo: verdict },
      { 'cache-control': 'no-store' },
    );
  }

  /**
   * Lets a registration with valid fields through, or throws its refusal: 428 with a new
   * challenge while flooded and no good solution came. Checked before any per-address count,
   * so refusals of this kind use up nothing of a shared address's allowance.
   */
  async admit(solution: string | string[] | undefined): Promise<void> {
    if (!this.settings.rateLimits) return;
    // Counted and read in one step: the threshold is met by those that came before this one.
    const flooded = (await this.arrivals.add()) - 1 >= this.settings.registerFloodThreshold;
    if (!flooded) return;
    const verdict = await this.challenges.check(solution);
    if (verdict !== 'solved') throw await this.refusal(verdict);
    await this.solved.add();
  }

  /** Counts a registration for the client's network, or refuses it with 429 past the limit. */
  async takeNetwork(address: string): Promise<void> {
    const subnet = subnetOf(address);
    if (!subnet) return;
    const wait = await this.perSubnet[subnet.family].take(subnet.key);
    if (wait > 0) {
      throw new HttpError(429, { detail: TOO_MANY_FROM_NETWORK }, { 'retry-after': String(wait) });
    }
  }
}
