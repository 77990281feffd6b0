// The chapter chooser: the bank's chapters as cards, the chosen ones as chips, "Next" or "QUIZ".
import React, { useCallback, useEffect, useSyncExternalStore } from 'react';
import { FlatList } from 'react-native';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { txt_ripassoerrorisingleline, txt_sceglicategoria, uiText } from '../core/testi';
import { platform } from '../platform';
import type { questionBanc } from '../questions/questionBanc';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { fromTap, shownName, _Sceglicategoria, type ChooserServices } from './chapterChoosers';
import { ChooserBar, ChooserCard, ChooserFrame, ChosenStrip, StartPill } from './ChooserParts';
import { chooserServices } from './chooserServices';

/**
 * The chapter number doubles as the index into global_vars.questionbank, as the list key and as
 * the value held in chosen, so it must not be replaced by the row's place in the list.
 */
type Row = { chapter: number; record: questionBanc };

export function Sceglicategoria({ state, onBack }: { state: _Sceglicategoria; onBack: () => void }) {
  // The value is kept because it goes into the list's extraData below, which lets a redraw reach
  // the cards even when the selection is unchanged.
  const redraws = useRedraw();
  // The methods are passed without their object, so they must work unbound. getSnapshot has to
  // return the same object until something changes, or React would render without end.
  const { chosen, button } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
  }, []);
  const tap = useCallback((chapter: number) => fromTap(() => state.tapChapter(chapter)), [state]);
  // One name per chosen chapter, in the same order, because removeChip receives a place in this
  // list and not a chapter number. With chosen [4, 9], index 1 means chapter 9. A chapter absent
  // from the bank still yields an entry, so later places don't shift.
  const names = chosen.map((c) => shownName(global_vars.questionbank[c]?.name ?? ''));
  // FlatList skips its rows while its props look equal, so extraData joins everything else the
  // cards depend on: chosen [2, 5] at redraw 3 gives "2,5|3".
  return (
    <ChooserFrame>
      <ChooserBar title={uiText(state.ripasso ? txt_ripassoerrorisingleline : txt_sceglicategoria)} onBack={onBack} />
      <ChosenStrip names={names} onRemove={(i) => state.removeChip(i)} divider />
      <FlatList
        data={state.chapters()}
        keyExtractor={(row: Row) => String(row.chapter)}
        extraData={`${chosen.join()}|${redraws}`}
        renderItem={({ item }) => (
          <ChooserCard
            title={` ${item.chapter}) ${shownName(item.record.name)}`}
            chosen={chosen.includes(item.chapter)}
            counts={[item.record.nrVere, item.record.nrFalse, item.record.nonDate, item.record.total]}
            toggles={state.mode === 'topics'}
            onPress={() => tap(item.chapter)}
          />
        )}
        contentContainerStyle={{ paddingBottom: 90 }}
      />
      <StartPill button={button} onPress={() => fromTap(() => state.bottone())} />
    </ChooserFrame>
  );
}

/** Pushes the chapter chooser; completes with its pop value ("exit", a finished test, or nothing). */
export function openSceglicategoria(
  navigator: Navigator,
  ripasso: boolean,
  manuale: boolean,
  services: ChooserServices = chooserServices(),
): Promise<unknown> {
  // Filled in after the push; both ways of closing read it only when they run.
  let routeId = 0;
  // The state closes the page through this callback and can pass a value to whoever awaits the
  // promise, whereas the back arrow removes the route without one.
  const state = new _Sceglicategoria(ripasso, manuale, services, (value) => navigator.remove(routeId, value));
  const popped = navigator.push(() => <Sceglicategoria state={state} onBack={() => navigator.remove(routeId)} />, {
    name: 'Sceglicategoria',
  });
  routeId = navigator.top()!.id;
  return popped;
}
