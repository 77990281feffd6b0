// The e-class home: who is studying and how far, the theory tiles with the next lesson, three searchable
// strips (chapters, all subchapters, road signs) and the next-lesson bar at the bottom. A thin view over
// _EClasse; the strips draw only the cards in view.
import React, { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';
import { calendarImage } from '../../assets/images/cat';
import { eclassImages } from '../../assets/images/eclass';
import { homeImages } from '../../assets/images/home';
import { appbargradient } from '../core/animation';
import { costanti, shade } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { gett } from '../core/http';
import { logFailure } from '../core/logFailure';
import {
  fillPlaceholders,
  languageName,
  txt_errors,
  txt_haidaripassare,
  txt_haidaripassarestorico,
  txt_haisalvatenote,
  txt_history,
  txt_language,
  txt_manual,
  txt_nextlessontostudy,
  txt_notes,
  txt_openmanual,
  txt_opennotes,
  txt_openstorico,
  txt_opentips,
  txt_quiz,
  txt_ripassoerrori,
  txt_ripassoerrorisingleline,
  txt_schede,
  txt_tips,
  txt_video,
  uiText,
} from '../core/testi';
import { platform } from '../platform';
import type { domandaCategoria } from '../questions/domandaCategoria';
import { learnLinkFetched } from '../questions/singleQuestion';
import { getcartellolink } from '../study/cartelliService';
import type { Cartello } from '../study/cartello';
import { Icon } from '../ui/icons';
import type { Navigator } from '../ui/navigator';
import { pushOwnedRoute } from '../ui/ownedRoute';
import { useRedraw } from '../ui/redraw';
import { label_back, spoken, type SpokenLabel } from '../ui/spoken';
import { chooserServices } from './chooserServices';
import {
  AnswersBar,
  CHAPTER_CARD,
  ChapterCard,
  GREEN,
  GREY,
  ORANGE,
  PercentBar,
  RED,
  run,
  SIGN_CARD,
  SignCard,
  SubchapterCard,
} from './EClassParts';
import type { Categorie, SottoCategorie } from './eclassRecords';
import { bankChapter, barFill, headerQuizPercent, lessonQuiz, lessonVideo, numberedLine } from './eclassRules';
import { eClassServices } from './eclassServices';
import { _EClasse, type Action, type EClasseDeps, type EClassTile } from './eclassState';
import { homeServices } from './homeServices';

export const label_eclassReminders: SpokenLabel = { en: 'Study reminders', it: 'Promemoria di studio' };
/**
 * The three search fields share the placeholder "Cerca", so these spoken labels are what tells
 * them apart for a screen reader, and the tests find the fields by them.
 */
export const label_searchChapters: SpokenLabel = { en: 'Search chapters', it: 'Cerca Categorie' };
export const label_searchSubchapters: SpokenLabel = { en: 'Search all topics', it: 'Cerca Tutti Argomenti' };
export const label_searchSigns: SpokenLabel = { en: 'Search road signs', it: 'Cerca Cartelli Stradali' };

/** The e-class's services in the app. */
export function appEClasseDeps(): EClasseDeps {
  // Built at each call. openEClasse uses it as a default argument, so an opening without its own
  // services collects them at that moment.
  return {
    home: homeServices(),
    choosers: chooserServices(),
    eclass: eClassServices(),
    getcartellolink,
    // The address is read when a download starts, so a later change of it is followed. It is
    // joined to the bare route name with nothing between, so it must already end in its separator.
    download: (route) => gett(`${global_vars.serveraddress}${route}`),
    // The fetch is checked first: a link that has not been fetched yet says nothing about whether
    // the lesson has a video, so such an entry is not reported as empty.
    linkKnownEmpty: (entry) => learnLinkFetched(entry) && entry.videoLink === '',
  };
}

/**
 * Turns a text laid out over several lines into one: "RIPASSO", a line break and "ERRORI" become
 * "RIPASSO ERRORI". The spaces around the break go with it, so no double space is left. The button
 * shows a single line and would otherwise cut off the rest.
 */
const oneLine = (text: string) => text.replace(/\s*\n\s*/g, ' ');

type LessonLines = { chapter: string; subchapter: string; video: ReturnType<typeof lessonVideo>; quiz: ReturnType<typeof lessonQuiz> };

/**
 * Turns the next lesson's bank entry into ready texts and bar values. Without a lesson it returns
 * undefined, which LessonBlock draws as empty lines without bars.
 */
function lessonLines(entry: domandaCategoria | undefined): LessonLines | undefined {
  if (!entry) return undefined;
  // The entry is a subchapter, so the chapter's name has to be looked up by its number. For entry
  // 1.2 of the test bank the lines become "1) Primo" and "2) Beta"; a chapter not found leaves its
  // name empty.
  const chapter = bankChapter(global_vars.questionbank, entry.cat);
  return {
    chapter: numberedLine(entry.cat, chapter?.name ?? ''),
    subchapter: numberedLine(entry.sottocat, entry.name),
    video: lessonVideo(entry),
    quiz: lessonQuiz(entry),
  };
}

/**
 * Drawn in both the theory card and the bottom bar from the same `lines`, so the two cannot show
 * different lessons.
 */
function LessonBlock({ lines }: { lines: LessonLines | undefined }) {
  const colour = { color: costanti.blackColorText };
  // The two text rows stay in place, empty, when there is no lesson. The bars are left out, since
  // there is no share to draw.
  return (
    <View style={styles.lesson}>
      <Text style={[styles.lessonLine, colour]} numberOfLines={2} ellipsizeMode="tail">
        {lines?.chapter ?? ''}
      </Text>
      <Text style={[styles.lessonLine, colour]} numberOfLines={2} ellipsizeMode="tail">
        {lines?.subchapter ?? ''}
      </Text>
      {lines && (
        <>
          <PercentBar fill={lines.video.fill} label={lines.video.label} height={13} />
          <PercentBar fill={lines.quiz.fill} label={lines.quiz.label} height={13} />
        </>
      )}
    </View>
  );
}

/**
 * The box is square, and "contain" fits the whole picture inside it without cutting or stretching.
 */
function Picture({ source, size }: { source: ImageSourcePropType; size: number }) {
  return <Image source={source} style={{ width: size, height: size }} resizeMode="contain" />;
}

/** A theory card, 290 wide: title and content above, the button below; dimmed without an action. */
function TheoryCard({
  title,
  button,
  action,
  children,
}: {
  title: string;
  button: string;
  /**
   * An absent action both dims the button and disables it, including for screen readers. The title
   * and content above stay at full strength.
   */
  action: Action | undefined;
  /**
   * Laid out in the space between title and button. That space is what the fixed card height
   * leaves over, so taller content has no room to grow.
   */
  children: ReactNode;
}) {
  return (
    <View style={[costanti.neoDecoration, styles.theoryCard]}>
      <Text style={[styles.theoryTitle, { color: costanti.blackColorText }]} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.theoryContent}>{children}</View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !action }}
        disabled={!action}
        onPress={() => run(action)}
        style={[styles.theoryButton, !action && styles.dimmed]}
      >
        <Text style={styles.theoryButtonText} numberOfLines={1}>
          {button}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The header role lets a screen reader jump from one strip to the next.
 */
function StripTitle({ title }: { title: string }) {
  return (
    <Text style={[styles.blockTitle, { color: costanti.blackColorText }]} accessibilityRole="header">
      {title}
    </Text>
  );
}

/**
 * A controlled field: the text shown is the filter held by the state, and typing goes through
 * `onChange` to the state first. If the state did not publish the new filter, the typed letters
 * would not stay.
 */
function SearchField({ value, label, onChange }: { value: string; label: SpokenLabel; onChange: (text: string) => void }) {
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      placeholder="Cerca"
      accessibilityLabel={spoken(label)}
      autoCorrect={false}
      contextMenuHidden={false}
      style={[styles.search, { color: costanti.blackColorText, borderColor: costanti.blackColorText }]}
    />
  );
}

/** A horizontal strip of cards of one width; only the cards near the view are drawn. */
function Strip<T>({
  data,
  height,
  width,
  keyOf,
  renderCard,
  extraData,
}: {
  data: readonly T[];
  height: number;
  width: number;
  /**
   * Receives the index as well. The callers put it at the end of the key, so records with missing
   * or repeated ids still get different keys.
   */
  keyOf: (item: T, index: number) => string;
  renderCard: (item: T) => React.ReactElement;
  /**
   * FlatList skips drawing its rows while its props are unchanged. This value must change when
   * something outside `data` that the cards show has changed.
   */
  extraData: unknown;
}) {
  // The card's width plus its side margins of 6 each. For a 250 wide card the step is 262, so the
  // item at index 3 is taken to start at 786.
  const step = width + 12;
  // With getItemLayout the list computes positions instead of measuring cards, which holds only
  // while all cards of a strip have the given width. A windowSize of 3 keeps the visible stretch
  // and about one more on either side.
  return (
    <FlatList
      horizontal
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderCard(item)}
      extraData={extraData}
      getItemLayout={(_, index) => ({ length: step, offset: step * index, index })}
      initialNumToRender={3}
      maxToRenderPerBatch={4}
      windowSize={3}
      style={{ height }}
      contentContainerStyle={styles.stripContent}
      showsHorizontalScrollIndicator
    />
  );
}

/**
 * Draws from three sources: the state's snapshot for lists and filters, the state's methods for
 * lesson and tile actions, and the globals for user, bank and progress. Taps go back through
 * `run`, so a rejected action ends in the log and leaves the screen as it is.
 */
export function EClasse({ state, onBack }: { state: _EClasse; onBack: () => void }) {
  // The value goes into `extraData` below, which carries a redraw of the screen on to the strips.
  const redraws = useRedraw();
  // The methods are passed without their object, so the state must keep them bound. getSnapshot
  // has to return the same object until something changes, or React would keep drawing again.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // The empty dependency list asks for the lock once per mounting. A failure is logged and the
  // screen goes on working.
  useEffect(() => {
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
  }, []);
  // The globals are read afresh at each draw but not subscribed to, so a changed value appears
  // with the next redraw.
  const bank = global_vars.questionbank;
  const user = global_vars.utente;
  // Progress can be absent, for which the counts below fall back to 0 and the texts stay complete.
  const progress = global_vars.userprogress;
  const corrette = progress?.corrette ?? 0;
  // May be 0, and then the quotients further down are NaN or Infinity. They go through barFill
  // before they reach a bar, because PercentBar itself does not check its number.
  const totali = progress?.totali ?? 0;
  const sbagliate = progress?.sbagliate ?? 0;
  const schedesvolte = progress?.schedesvolte ?? 0;
  const schedegiuste = progress?.schedegiuste ?? 0;
  // Held in percent, unlike the other shares: 35 goes into the label as it is and is divided by
  // 100 for the bar.
  const videopercent = progress?.videopercent ?? 0;
  // Asked again at each draw, so a subchapter finished meanwhile makes way for the next once the
  // screen redraws.
  const lines = lessonLines(state.nextLesson());
  // Returns undefined when a tile cannot be opened, and that is what dims its card.
  const tile = (t: EClassTile) => state.tileAction(t);
  // Taken once for both the "Start Learning" button and the bottom bar, so they are enabled and
  // disabled together.
  const lesson = tile('lesson');
  // Changes when either part does. The sign between them keeps pairs such as 1 and 12 apart from
  // 11 and 2, which would both read 112 if simply joined.
  const extraData = `${snap.version}|${redraws}`;

  // The cards are memoized and compare this handler by identity. A new function at each draw would
  // make the visible cards draw again for nothing.
  const openChapter = useCallback((r: Categorie) => run(() => state.opencategoria(r.cat)), [state]);
  // Passes chapter and subchapter, since a subchapter number alone occurs in several chapters.
  const openSubchapter = useCallback((r: SottoCategorie) => run(() => state.opensottocategorie(r.cat, r.sottocat)), [state]);
  const signAction = state.signAction();
  // Depends on `signAction`, so the cards get a new handler when the action changes. Without an
  // action the strip passes undefined instead of this function, which is how SignCard knows to dim
  // itself.
  const openSign = useCallback((s: Cartello) => run(signAction && (() => signAction(s))), [signAction]);

  // Missing when the service is absent; the calendar button is then dimmed and disabled like the
  // theory cards.
  const reminders = tile('reminders');
  const colour = { color: costanti.blackColorText };
  // The bottom bar stands outside the vertical ScrollView and so stays in view while the page
  // scrolls. The theory row and the strips scroll sideways inside it.
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="e-class">
      <ScrollView style={styles.scroll} showsVerticalScrollIndicator persistentScrollbar>
        <View style={[styles.header, appbargradient()]}>
          <View style={styles.topRow}>
            <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_back)} onPress={onBack} hitSlop={8}>
              <Icon name="arrowBackIos" size={26} color={shade.white} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={spoken(label_eclassReminders)}
              accessibilityState={{ disabled: !reminders }}
              disabled={!reminders}
              onPress={() => run(reminders)}
              style={!reminders && styles.dimmed}
            >
              <Picture source={calendarImage} size={40} />
            </Pressable>
          </View>
          <View style={styles.who}>
            <Picture source={eclassImages.presentation} size={70} />
            <View style={styles.whoLines}>
              <Text style={styles.whoName} numberOfLines={1}>
                {user.username ?? ''}
              </Text>
              <Text style={styles.whoLine} numberOfLines={1}>
                {user.userTel ?? ''}
              </Text>
              <Text style={styles.whoLine} numberOfLines={1}>{`${uiText(txt_language)}: ${languageName(user.language ?? '')}`}</Text>
            </View>
          </View>
          <View style={styles.headerBars}>
            <PercentBar fill={barFill(videopercent / 100)} label={`${uiText(txt_video)} ${videopercent}%`} track="#ffffff" />
            <PercentBar
              fill={barFill(corrette / totali)}
              label={`${uiText(txt_quiz)}  ${headerQuizPercent(corrette, totali)}%`}
              track="#ffffff"
            />
          </View>
        </View>

        <StripTitle title="Theory Section" />
        <ScrollView horizontal style={styles.theory} contentContainerStyle={styles.stripContent} showsHorizontalScrollIndicator>
          <Picture source={eclassImages.reading} size={170} />
          <TheoryCard title={uiText(txt_nextlessontostudy)} button="Start Learning" action={lesson}>
            <LessonBlock lines={lines} />
          </TheoryCard>
          <TheoryCard title={uiText(txt_tips)} button={uiText(txt_opentips)} action={tile('dictionary')}>
            <Picture source={homeImages.idea} size={90} />
          </TheoryCard>
          <TheoryCard title={uiText(txt_notes)} button={uiText(txt_opennotes)} action={tile('notes')}>
            <View style={styles.pictureRow}>
              <Picture source={homeImages.notes} size={70} />
              <Text style={[styles.cardText, colour]} numberOfLines={2}>
                {fillPlaceholders(uiText(txt_haisalvatenote), { $count: global_vars.allnotes.length, $quiz: global_vars.alllikes.length })}
              </Text>
            </View>
          </TheoryCard>
          <TheoryCard title={uiText(txt_ripassoerrorisingleline)} button={oneLine(uiText(txt_ripassoerrori))} action={tile('errors')}>
            <View style={styles.pictureRow}>
              <Picture source={homeImages.revision} size={60} />
              <Text style={[styles.cardText, colour]} numberOfLines={2}>
                {fillPlaceholders(uiText(txt_haidaripassare), { $data: sbagliate })}
              </Text>
            </View>
            <AnswersBar
              lower={barFill((sbagliate + corrette) / totali)}
              upper={barFill(sbagliate / totali)}
              label={`${sbagliate} ${uiText(txt_errors)}`}
              track={GREY}
            />
          </TheoryCard>
          <TheoryCard title={uiText(txt_manual)} button={uiText(txt_openmanual)} action={tile('manual')}>
            <Picture source={homeImages.manual} size={90} />
          </TheoryCard>
          <TheoryCard title={uiText(txt_history)} button={uiText(txt_openstorico)} action={tile('history')}>
            <View style={styles.pictureRow}>
              <Picture source={homeImages.testEffetuatiicon} size={50} />
              <Text style={[styles.cardText, colour]} numberOfLines={2}>
                {fillPlaceholders(uiText(txt_haidaripassarestorico), { $data: sbagliate, $schede: schedesvolte })}
              </Text>
            </View>
            <AnswersBar lower={barFill((sbagliate + corrette) / totali)} upper={barFill(sbagliate / totali)} label="Quiz" track={ORANGE} />
            <PercentBar fill={barFill(schedegiuste / schedesvolte)} colour={GREEN} track={RED} label={uiText(txt_schede)} />
          </TheoryCard>
        </ScrollView>

        <StripTitle title="Categorie" />
        <SearchField value={snap.filtroCategorie} label={label_searchChapters} onChange={(t) => state.searchCategorie(t)} />
        <Strip
          data={snap.listaCategorie}
          height={230}
          width={CHAPTER_CARD}
          keyOf={(r, i) => `${r.id ?? ''}-${r.cat ?? ''}-${i}`}
          renderCard={(r) => <ChapterCard record={r} bank={bank} onPress={openChapter} />}
          extraData={extraData}
        />

        <StripTitle title="Tutti Argomenti " />
        <SearchField value={snap.filtroSottoCategorie} label={label_searchSubchapters} onChange={(t) => state.searchSottoCategorie(t)} />
        <Strip
          data={snap.listaSottoCategorie}
          height={250}
          width={CHAPTER_CARD}
          keyOf={(r, i) => `${r.id ?? ''}-${r.cat ?? ''}-${r.sottocat ?? ''}-${i}`}
          renderCard={(r) => <SubchapterCard record={r} bank={bank} onPress={openSubchapter} />}
          extraData={extraData}
        />

        <StripTitle title="Cartelli Stradali " />
        <SearchField value={snap.filtroCartelli} label={label_searchSigns} onChange={(t) => state.searchCartelli(t)} />
        <Strip
          data={snap.listaCartelli}
          height={240}
          width={SIGN_CARD}
          keyOf={(s, i) => `${s.key ?? ''}-${i}`}
          renderCard={(s) => <SignCard sign={s} onPress={signAction && openSign} />}
          extraData={extraData}
        />
      </ScrollView>

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !lesson }}
        testID="next lesson bar"
        disabled={!lesson}
        onPress={() => run(lesson)}
        style={[styles.bottomBar, costanti.neoDecoration]}
      >
        <Picture source={homeImages['online-lesson']} size={50} />
        <LessonBlock lines={lines} />
        <Icon name="playArrow" size={36} color={costanti.iconColor} />
      </Pressable>
    </View>
  );
}

/** Pushes the e-class; completes with nothing when its back arrow closes it. */
export function openEClasse(navigator: Navigator, deps: EClasseDeps = appEClasseDeps()): Promise<unknown> {
  // Made once per opening and outside the component, so redraws keep the lists and filters, and a
  // second opening starts with its own.
  const state = new _EClasse(deps);
  // The page needs the id for its back arrow, but the id exists only after the push. The arrow's
  // handler reads the variable when tapped, by which time it has been set below; a copy taken
  // earlier would still hold 0.
  let routeId = 0;
  // The page is removed by its own id instead of popping the top one, so the arrow cannot close
  // another page by mistake. The state's dispose is handed to the route, which ties the state's
  // life to the page.
  const route = pushOwnedRoute(
    navigator,
    () => <EClasse state={state} onBack={() => navigator.remove(routeId)} />,
    { name: 'EClasse' },
    () => state.dispose(),
  );
  routeId = route.id;
  // Called after the push, so the page already stands in the navigator when loading begins and
  // fills in as the lists arrive.
  state.initState();
  return route.popped;
}

/**
 * Some sizes depend on each other: the theory row is 180 high to hold its 170 high cards, and the
 * strips' `stripContent` centres the cards within the heights given to Strip.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flex: 1 },
  dimmed: { opacity: 0.4 },
  header: { margin: 8, borderRadius: 16, padding: 10, gap: 6 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  who: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  whoLines: { flex: 1 },
  whoName: { color: 'white', fontSize: 20, fontWeight: '700' },
  whoLine: { color: 'white', fontSize: 15 },
  headerBars: { gap: 6 },
  blockTitle: { fontSize: 20, fontWeight: '700', marginHorizontal: 12, marginTop: 10 },
  theory: { height: 180 },
  stripContent: { alignItems: 'center', paddingHorizontal: 6 },
  theoryCard: { width: 290, height: 170, marginHorizontal: 6, padding: 8, justifyContent: 'space-between' },
  theoryTitle: { fontSize: 16, fontWeight: '700' },
  theoryContent: { flex: 1, justifyContent: 'center', alignItems: 'stretch', gap: 4 },
  theoryButton: { height: 30, borderRadius: 15, backgroundColor: 'teal', alignItems: 'center', justifyContent: 'center' },
  theoryButtonText: { color: 'white', fontSize: 15, fontWeight: '700' },
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardText: { flex: 1, fontSize: 13 },
  lesson: { flex: 1, gap: 2 },
  lessonLine: { fontSize: 12 },
  search: { height: 40, marginHorizontal: 12, marginVertical: 6, paddingHorizontal: 14, borderWidth: 1, borderRadius: 20, fontSize: 15 },
  bottomBar: { height: 90, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10, margin: 0, borderRadius: 0 },
});
