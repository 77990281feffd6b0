// The subchapter chooser of one chapter: its subchapters as cards, the chosen ones as chips.
import React, { useCallback, useEffect, useSyncExternalStore } from 'react';
import { FlatList } from 'react-native';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { txt_ripassoerrorisingleline, txt_sceglisottocategoria, uiText } from '../core/testi';
import { platform } from '../platform';
import type { domandaCategoria } from '../questions/domandaCategoria';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { fromTap, shownName, _Sceglisottocategoria, type ChooserServices } from './chapterChoosers';
import { ChooserBar, ChooserCard, ChooserFrame, ChosenStrip, StartPill } from './ChooserParts';
import { chooserServices } from './chooserServices';

/**
 * One list entry, as the key and card renderers read it: subchapter is the number used for the
 * key, the title, the chosen check and the tap, while record supplies the name, the picture and
 * the four counts.
 */
type Row = { subchapter: number; record: domandaCategoria };

export function Sceglisottocategoria({ state, onBack }: { state: _Sceglisottocategoria; onBack: () => void }) {
  const redraws = useRedraw();
  // React compares snapshots by identity, so getSnapshot has to return the same object until the
  // choice or the button really changes. A new object on each call would make the screen redraw
  // without end.
  const { chosen, button } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Runs once per opening and has no cleanup, so closing the chooser does not undo the lock. A
  // failed lock is only logged and the chooser stays usable.
  useEffect(() => {
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
  }, []);
  const tap = useCallback((subchapter: number) => fromTap(() => state.tapSubchapter(subchapter)), [state]);
  // A chapter that the question bank does not hold gives an empty list here instead of an error.
  const entries = global_vars.questionbank[state.categoria]?.categories ?? [];
  // A number without an entry still yields a name made from empty text. No chip may be dropped,
  // because onRemove hands the chip's position, not its subchapter number, to removeChip.
  const names = chosen.map((s) => shownName(entries[s]?.name ?? ''));
  return (
    <ChooserFrame>
      <ChooserBar title={uiText(state.ripasso ? txt_ripassoerrorisingleline : txt_sceglisottocategoria)} onBack={onBack} />
      <ChosenStrip names={names} onRemove={(i) => state.removeChip(i)} divider={false} />
      <FlatList
        data={state.subchapters()}
        keyExtractor={(row: Row) => String(row.subchapter)}
        extraData={`${chosen.join()}|${redraws}`}
        renderItem={({ item }) => (
          <ChooserCard
            title={` ${item.subchapter}) ${shownName(item.record.name)}`}
            chosen={chosen.includes(item.subchapter)}
            counts={[item.record.nrVere, item.record.nrFalse, item.record.nonDate, item.record.total]}
            picture={item.record.thumbnail}
            toggles={state.mode !== 'manual'}
            onPress={() => tap(item.subchapter)}
          />
        )}
        contentContainerStyle={{ paddingBottom: 90 }}
      />
      <StartPill button={button} onPress={() => fromTap(() => state.bottone())} />
    </ChooserFrame>
  );
}

/** Pushes the subchapter chooser; completes with its pop value (a finished test that asks for its result, or nothing). */
export function openSceglisottocategoria(
  navigator: Navigator,
  categoria: number,
  ripasso: boolean,
  manuale: boolean,
  gruppo = 0,
  services: ChooserServices = chooserServices(),
): Promise<unknown> {
  let routeId = 0;
  // The last argument lets the state close its own route with a value, which becomes the result of
  // the returned promise. The back arrow below closes the same route without one.
  const state = new _Sceglisottocategoria(categoria, ripasso, manuale, gruppo, services, (value) => navigator.remove(routeId, value));
  const popped = navigator.push(() => <Sceglisottocategoria state={state} onBack={() => navigator.remove(routeId)} />, {
    name: 'Sceglisottocategoria',
  });
  // The id exists only after the push, and the new route must still be on top when it is read. The
  // closures above read the variable when they are called, so they see this id and not the initial
  // 0.
  routeId = navigator.top()!.id;
  return popped;
}
