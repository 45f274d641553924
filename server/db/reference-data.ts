/** The reference values every client downloads before sign-up. Ids are stable: profiles store them. */
export const AGE_RANGES = [
  { id: '1', code: '18-24', description: '18-24' },
  { id: '2', code: '25-34', description: '25-34' },
  { id: '3', code: '35-44', description: '35-44' },
  { id: '4', code: '45-54', description: '45-54' },
  { id: '5', code: '55-64', description: '55-64' },
  { id: '6', code: '65+', description: '65 and over' },
] as const;

export const RELATIONSHIP_STATUSES = [
  { id: '1', code: 'SINGLE', description: 'Single' },
  { id: '2', code: 'RELATIONSHIP', description: 'In a relationship' },
  { id: '3', code: 'MARRIED', description: 'Married' },
  { id: '4', code: 'COMPLICATED', description: "It's complicated" },
  { id: '5', code: 'UNSAID', description: 'Rather not say' },
] as const;

export const GENDERS = [
  { id: 1, code: 'M', description: 'Male' },
  { id: 2, code: 'F', description: 'Female' },
  { id: 3, code: 'X', description: 'Other' },
] as const;

/** The client sends "CODE" (an invite code typed in or opened from a link) and "EMAIL". */
export const INVITATION_TYPES = [
  { id: 1, code: 'CODE', description: 'Invite code' },
  { id: 2, code: 'EMAIL', description: 'E-mail invitation' },
] as const;
