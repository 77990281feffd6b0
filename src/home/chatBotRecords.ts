// The chat bot's records. A script node is read field by field (there is no `fromJson`): see
// `readNode` in chatBotRules.ts.

/** One question of a script node: the text already in the chosen language, its placeholders filled. */
export class ChatBotQuestion {
  constructor(
    readonly text: string,
    readonly id: number,
    readonly inputType: number,
  ) {}
}

/**
 * One offered answer. `nuovaDomande` is the node that follows (action 0); `action` 0 leads on, 1 closes,
 * 2 closes and opens the school's support, 3 closes and opens the intro, 4 closes and opens WhatsApp
 * with `precompile` filled in; `applicationAction` 1 reports the answer to the school.
 */
export class ChatBotAwnser {
  constructor(
    readonly testo: string,
    readonly id: number,
    readonly nuovaDomande: number,
    readonly action: number,
    readonly applicationAction: number,
    readonly precompile: string,
  ) {}
}

/** One line of the conversation: sender true for the student (id and inputType 0), false for the bot. */
export class ChatBotMessage {
  constructor(
    readonly text: string,
    readonly sender: boolean,
    readonly id: number,
    readonly inputType: number,
  ) {}

  /** The keys in this order; sender as a JSON boolean. */
  toJson(): { text: string; sender: boolean; id: number; inputType: number } {
    return { text: this.text, sender: this.sender, id: this.id, inputType: this.inputType };
  }
}
