// Usage reports the school reads: which translations were shown and which readings were started.
// Sent without waiting; the reply is never read and a failure is never retried.
import { callToken } from '../accounts/callToken';
import { global_vars } from '../core/globalVars';
import { httpPost } from '../core/http';
import type { Domanda } from './domanda';

function report(endpoint: string, address: string | undefined) {
  const student = global_vars.utente;
  void httpPost(
    {
      address: address ?? null,
      userId: student.id ?? null,
      language: student.language ?? null,
      token: callToken('own', { user: student }) ?? null,
    },
    endpoint,
  );
}

export function translationSeen(question: Pick<Domanda, 'address'>): void {
  report('translationSeen', question.address);
}

export function translationListened(question: Pick<Domanda, 'address'>): void {
  report('translationListened', question.address);
}
