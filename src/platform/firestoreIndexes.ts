// The composite indexes declared for the project, as the real service keeps them (firestore.indexes.json):
// the older chat's conversation in both directions, and the school's older conversation list with each of
// its narrowings. A query that needs another is refused with "failed-precondition".

export type CompositeIndex = { collection: string; fields: { field: string; order: 'asc' | 'desc' }[] };

const conversation = (order: 'asc' | 'desc'): CompositeIndex => ({
  collection: 'messages',
  fields: [
    { field: 'app', order: 'asc' },
    { field: 'clientUserId', order: 'asc' },
    { field: 'companyId', order: 'asc' },
    { field: 'timeStamp', order },
  ],
});

const schoolList = (narrowing?: string): CompositeIndex => ({
  collection: 'lastmessages',
  fields: [
    { field: 'app', order: 'asc' },
    { field: 'companyId', order: 'asc' },
    ...(narrowing ? [{ field: narrowing, order: 'asc' as const }] : []),
    { field: 'timeStamp', order: 'desc' },
  ],
});

export const firestoreIndexes: readonly CompositeIndex[] = [
  conversation('asc'),
  conversation('desc'),
  schoolList(),
  ...['tagg', 'companyNewMessage', 'messagetype', 'tag'].map(schoolList),
];
