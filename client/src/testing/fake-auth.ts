import type {
  AuthServiceProvider,
  Credentials,
  SessionOutcome,
} from '../providers/auth-service/auth-service.provider';

/** Records the credentials each session request is handed and answers with `outcome`. */
export class FakeAuth implements Pick<AuthServiceProvider, 'login' | 'register'> {
  readonly logins: Credentials[] = [];
  readonly registrations: Credentials[] = [];
  /** What the next requests answer. */
  outcome: SessionOutcome = true;

  async login(credentials: Credentials): Promise<SessionOutcome> {
    this.logins.push(credentials);
    return this.outcome;
  }

  async register(credentials: Credentials): Promise<SessionOutcome> {
    this.registrations.push(credentials);
    return this.outcome;
  }
}
