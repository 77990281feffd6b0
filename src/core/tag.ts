/** A conversation tag: a school sorts its older conversations with these. */
export class tag {
  constructor(
    public label: string,
    /** Material Design icon name, drawn at size 45. */
    public icon: string,
    /** 0..7; the older message and user documents store it in their field "tagg". 999 = no tag given. */
    public tagg: number,
  ) {}
}

/** The eight tags in their fixed order; entry i has `tagg` i. Tag 0 means no filter. */
export function makeUsertags(): tag[] {
  return [
    new tag('All', 'people', 0),
    new tag('Important', 'label_important', 1),
    new tag('Difficult client', 'adb', 2),
    new tag('Maybe future client', 'monetization_on', 3),
    new tag('Spiegazione', 'school', 4),
    new tag('Passed student', 'drive_eta', 5),
    new tag('Unread', 'chrome_reader_mode', 6),
    new tag('Asistenza Tecnica', 'assistant', 7),
  ];
}
