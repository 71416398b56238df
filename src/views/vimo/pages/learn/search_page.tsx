/*
 * Draws a search field and, below it, one view chosen from the state of a SearchModel: a start
 * hint, a skeleton, a failure with retry, a no-match message or the lists of hits. The component
 * holds no results itself: keystrokes go to the model, the model's notifications redraw the
 * component, and the body is read afresh from the model's fields. The model reaches repositories,
 * the signed-in user and the language through the functions it is given when built. A tapped word
 * is pushed as a page at once, while a tapped lesson goes through the model, which calls back with
 * the content to play.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import type { Lesson, Word } from '../../../../data/catalog/catalog_models';
import { VimoWord } from '../../../../data/catalog/vimo_content_models';
import { formatInteger, Localization, useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { ShownError } from '../../../../toolkit/shown_error';
import { useListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator } from '../../vimo_route_args';
import { FluidPageRoute } from '../../widgets/fluid_page_route';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { SafeArea } from '../../widgets/safe_area';
import { SectionHeader } from '../../widgets/section_header';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { VimoListTile } from '../../widgets/vimo_list_tile';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoStateView } from '../../widgets/vimo_state_view';
import { VimoTextField } from '../../widgets/vimo_text_field';
import { LessonPlayerPage } from './lesson_player_page';
import { SearchModel } from './search_model';
import styles from './search_page.module.css';
import { WordDetailPage } from './word_detail_page';

/**
 * Search of words and lessons as the learner types. A word hit opens the word page; a lesson hit, among
 * the lessons the learner may open on the path, opens the lesson itself.
 */
export function SearchPage() {
  const { t, locale } = useTr();
  const repositories = useRepositories();
  const mounted = useMounted();
  const nav = useVimoNavigator();
  // The initializer form keeps one model for the life of the component. Building it in the render
  // body would start with an empty model at each redraw and lose the results.
  const [model] = useState(
    () =>
      new SearchModel(
        {
          search: (q, level) => repositories.catalog.search(q, level),
          courseContent: (code) => repositories.catalog.courseContent(code),
          completedLessonIds: () => repositories.progress.completedLessonIds(),
          lessonContent: (id, bengali) => repositories.catalog.lessonContent(id, bengali),
          // A function rather than a value, so the level is looked up when the model asks for it;
          // with nobody signed in it gives undefined.
          startingLevel: () => AuthController.instance.user?.startingLevel,
          // Reads the global locale instead of the locale variable above: this closure is made
          // once, and would otherwise keep the language of the first render after a switch.
          bengali: () => Localization.locale === 'bn',
        },
        mounted,
      ),
  );
  useListenable(model);

  // The model stays in state when React runs the cleanup and then the effect again, as StrictMode
  // does in development. Opening therefore belongs here and not in the model's construction, or a
  // closed model would stay closed.
  useLayoutEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  const bengali = locale === 'bn';
  // Gives the count in the form of the current locale for the section headers, which also pass the
  // plain number beside it as count.
  const number = (n: number) => formatInteger(n, locale);

  const _openWord = (word: Word) => {
    // The meaning is picked here, so the word page receives finished text in the language of this
    // render. A word without an example passes an empty string instead of null.
    const shown = new VimoWord(
      word.italian,
      bengali ? word.meaningBn : word.meaningEn,
      word.exampleIt ?? '',
      t('vimo.vocab.title'),
      false,
    );
    void nav.push(FluidPageRoute({ page: <WordDetailPage word={shown} /> }));
  };

  const _openLesson = (lesson: Lesson) => {
    model
      .openLesson(lesson, async (content) => {
        // The push is awaited inside the callback, so the promise handed to the model settles only
        // when the navigator's does.
        await nav.push(FluidPageRoute({ page: <LessonPlayerPage lesson={content} /> }));
      })
      .catch((error: unknown) => {
        // Only a ShownError carries text for the learner. Anything else goes to the error report
        // and leaves the screen as it is.
        if (!(error instanceof ShownError)) {
          reportUncaught(error);
          return;
        }
        // The failure may arrive after the learner has left; a bar about this lesson would then
        // appear over some other page.
        if (mounted()) showSnackBar(error.message);
      });
  };

  // The order of the checks matters. Too short comes first, so a cleared field returns to the hint
  // whatever the previous search left behind; loading hides an older failure; and the failure is
  // tested before the empty lists, or a failed search could read as one without matches.
  const _body = (): ReactNode => {
    if (model.tooShort) {
      return (
        <VimoStateView
          asset="assets/lotties/loading.lottie"
          title={t('vimo.search.startTitle')}
          body={t('vimo.search.startBody')}
          icon="search_rounded"
        />
      );
    }
    if (model.loading) {
      return (
        <div className={styles.padded}>
          <ListSkeleton count={5} cardHeight={86} />
        </div>
      );
    }
    // Compared with null rather than tested for truth, so a failure whose message is an empty
    // string still shows the error view.
    if (model.error !== null) {
      return (
        <VimoStateView
          asset="assets/lotties/error.lottie"
          title={t('vimo.search.unavailable')}
          body={model.error}
          actionLabel={t('vimo.common.retry')}
          onAction={() => void model.search()}
          icon="sentiment_dissatisfied_rounded"
        />
      );
    }
    if (model.words.length === 0 && model.lessons.length === 0) {
      return (
        <VimoStateView
          asset="assets/lotties/error.lottie"
          title={t('vimo.search.noMatch')}
          body={t('vimo.search.noMatchBody', { 0: model.query })}
          icon="search_off_rounded"
        />
      );
    }
    const opening = model.openingLessonId;
    // At least one list has hits here. With 0 words and 3 lessons only the lessons section is
    // drawn, without the gap class that sets it off from words above. The opening mark on a row is
    // true or undefined, because React would write false into a data attribute as text.
    return (
      <div className={styles.scroll} data-testid="search-results">
        <SafeArea top={false} padding={{ horizontal: 20, top: 4, bottom: 32 }}>
          {model.words.length > 0 && (
            <section data-testid="search-words">
              <SectionHeader
                title={t('vimo.search.wordsCount', {
                  count: model.words.length,
                  0: number(model.words.length),
                })}
              />
              <Stack gap={10}>
                {model.words.map((word, i) => (
                  <VimoListTile
                    // A search may find two words spelt alike; their place tells them apart.
                    key={`${i}:${word.italian}`}
                    icon="translate_rounded"
                    color={VimoColors.green}
                    title={word.italian}
                    subtitle={bengali ? word.meaningBn : word.meaningEn}
                    onTap={() => _openWord(word)}
                  />
                ))}
              </Stack>
            </section>
          )}
          {model.lessons.length > 0 && (
            <section data-testid="search-lessons" className={model.words.length > 0 ? styles.gap : undefined}>
              <SectionHeader
                title={t('vimo.search.lessonsCount', {
                  count: model.lessons.length,
                  0: number(model.lessons.length),
                })}
              />
              <Stack gap={10}>
                {model.lessons.map((lesson) => (
                  <div
                    key={lesson.id}
                    data-testid={`search-lesson-${lesson.id}`}
                    data-opening={opening === lesson.id || undefined}
                  >
                    <VimoListTile
                      icon="school_rounded"
                      color={VimoColors.red}
                      title={bengali ? lesson.titleBn : lesson.titleEn}
                      subtitle={lesson.subtitle ?? t('vimo.search.publishedLesson')}
                      trailing={
                        opening === lesson.id ? (
                          <span className={styles.spinner} aria-hidden="true" />
                        ) : undefined
                      }
                      onTap={() => _openLesson(lesson)}
                    />
                  </div>
                ))}
              </Stack>
            </section>
          )}
        </SafeArea>
      </div>
    );
  };

  // The field sits outside the switched body, so it keeps its text and focus while hint, skeleton
  // and results replace one another.
  return (
    <VimoScaffold
      intensity={0.2}
      body={
        <div className={styles.page} data-testid="search-page">
          <SafeArea bottom={false} padding={{ top: 12, horizontal: 20, bottom: 12 }}>
            <Stack direction="row" align="center" gap={12}>
              <GlassBackButton />
              <div className={styles.field}>
                <VimoTextField
                  hint={t('vimo.search.hint')}
                  icon="search_rounded"
                  onChanged={(text) => model.changed(text)}
                />
              </div>
            </Stack>
          </SafeArea>
          <div className={styles.body}>{_body()}</div>
        </div>
      }
    />
  );
}
