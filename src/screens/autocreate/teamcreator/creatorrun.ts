// What both team creators share: the run state a progress screen shows, its status rows, the
// slot planning on the user's existing teams with its edit notice, and each team's outcome.
import type { CaptainedTeam } from '../../createdteamsscreen/teamcopy.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../../player/records.ts';
import { planSlots, type EditNotice } from './slotplan.ts';
import { startRow, type StatusRow } from './statusrow.ts';

/** Without an answer's count the user's teams are unknown: count them as 20, so nothing exceeds the limit. */
export const unknownExistingTeams = 20;

export type CreatorPhase = 'preparing' | 'asking' | 'notice' | 'running' | 'finished' | 'stopped' | 'closed';

export interface CreatorState {
  phase: CreatorPhase;
  isLoading: boolean;
  teamStatus: readonly StatusRow[];
  /** Position of the team being submitted; the number of teams already handled. */
  currentTeam: number;
  teamNumber: number;
  allNew: boolean;
  /** The edit notice while it waits for YES or NO. */
  notice: EditNotice | null;
}

/** What a creator asks of the screen that shows it. */
export interface CreatorScreen {
  /** The message bar. */
  showMessage(text: string): void;
  /** Closes the creator screen. */
  close(): void;
  /** Hears of each team created (or edited) on Dream11, with its number there. */
  teamCreated?(team: CaptainedTeam, dream11Number: number): void;
  /** The Dream11 numbers the teams are saved over, in team order (mended teams): no slots are planned then. */
  readonly overwrite?: readonly number[];
}

/** What a progress screen needs of a creator. */
export interface ProgressSource {
  readonly current: CreatorState;
  subscribe(listener: (state: CreatorState) => void): () => void;
  editnotic(yes: boolean): Promise<void>;
  stop(): void;
}

export abstract class CreatorRun implements ProgressSource {
  protected state: CreatorState = { phase: 'preparing', isLoading: true, teamStatus: [], currentTeam: 0, teamNumber: 0, allNew: true, notice: null };
  protected stopped = false;
  /** Teams created so far, and the user's last team number before the run. */
  private created = 0;
  private lastBefore = 0;
  private readonly listeners = new Set<(state: CreatorState) => void>();

  constructor(
    readonly teams: readonly CaptainedTeam[],
    readonly match: MatchRecord,
    readonly sport: SportEntry,
    readonly layout: TeamLayout,
    private readonly screen: CreatorScreen,
  ) {}

  get current(): CreatorState {
    return this.state;
  }

  subscribe(listener: (state: CreatorState) => void): () => void {
    this.listeners.add(listener);
    listener(this.state);
    return () => this.listeners.delete(listener);
  }

  /** Leaving the screen: no request is sent after this, though one already sent may still land. */
  stop(): void {
    this.stopped = true;
    this.listeners.clear();
  }

  /** Submits the team at `currentTeam`, or finishes when every team has been handled. */
  abstract createteam(): Promise<void>;

  /** The user's answer to the edit notice: YES runs, NO closes the creator and sends nothing. */
  async editnotic(yes: boolean): Promise<void> {
    if (this.state.phase !== 'notice' || this.stopped) return;
    if (yes) {
      this.update({ notice: null, phase: 'running' });
      return this.createteam();
    }
    this.update({ notice: null, phase: 'closed' });
    this.close();
  }

  /** One waiting row per team; the rows are shown from here on. */
  protected buildRows(): void {
    this.update({ teamStatus: this.teams.map((_team, position) => startRow(position)), isLoading: false, phase: 'asking' });
  }

  /** Plans the slots for this many existing teams, then runs or raises the edit notice. */
  protected async planRun(existing: number): Promise<void> {
    if (this.screen.overwrite !== undefined) {
      this.update({ allNew: false, teamStatus: this.state.teamStatus.map((row) => ({ ...row, new: false })) });
      return this.createteam();
    }
    const plan = planSlots(Math.trunc(this.layout.teams), this.teams.length, existing);
    const teamStatus = this.state.teamStatus.map((row, position) => (position < plan.overwrittenRows ? { ...row, new: false } : row));
    this.lastBefore = plan.teamNumber;
    this.update({ allNew: plan.allNew, teamNumber: plan.teamNumber, teamStatus });
    if (plan.notice === null) return this.createteam();
    this.update({ phase: 'notice', notice: plan.notice });
  }

  /** Records the current team's outcome and moves on to the next slot. */
  protected recordOutcome(created: boolean, message: string): void {
    const position = this.state.currentTeam;
    const team = this.teams[position];
    if (created && team !== undefined) {
      // New teams are numbered on from the user's last; an overwritten one keeps its slot's number.
      this.created++;
      this.screen.teamCreated?.(team, this.overwritten(position) ?? (this.state.allNew ? this.lastBefore + this.created : this.state.teamNumber + 1));
    }
    const teamStatus = this.state.teamStatus.map((row, index) => (index === position ? { ...row, created, message: created ? '' : message } : row));
    this.update({ teamStatus, currentTeam: position + 1, teamNumber: this.state.teamNumber + 1 });
  }

  /** The team number to send: null while every team is new. */
  protected teamId(): number | null {
    return this.overwritten(this.state.currentTeam) ?? (this.state.allNew ? null : this.state.teamNumber + 1);
  }

  private overwritten(position: number): number | undefined {
    return this.screen.overwrite?.[position];
  }

  /** Stops the run with its reason in the message bar; rows not answered yet stay waiting. */
  protected fail(text: string): undefined {
    if (this.stopped) return undefined;
    this.update({ phase: 'stopped' });
    this.screen.showMessage(text);
    return undefined;
  }

  protected close(): void {
    this.stopped = true;
    this.screen.close();
  }

  protected update(change: Partial<CreatorState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener(this.state);
  }
}
