import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Dimensions, Text, View } from 'react-native';

import { LoadFailed } from '@/components/ui/LoadFailed';
import { deferredOverlay, deferredScreen } from '@/components/lazyScreen';
import { Button } from '@/components/ui/Button';
import { Divider } from '@/components/ui/Divider';
import { Modal } from '@/components/ui/Modal';
import { typeSize } from '@/components/ui/typeScale';
import { TopicHeader } from '@/components/topicPage/TopicHeader';
import { TopicPager } from '@/components/topicPage/TopicPager';
import { useDrawer } from '@/components/topicPage/useDrawer';
import { useTopicChanges } from '@/components/topicPage/useTopicChanges';
import { useTopicSelection } from '@/components/topicPage/useTopicSelection';
import { useOpenedOnce } from '@/components/ui/useOpenedOnce';
import { useSteady } from '@/components/useSteady';
import { idText } from '@/lib/topicSelection';
import { useOnline } from '@/offline/useOnline';
import { useTopics } from '@/state/topics/TopicsProvider';
import { useUser } from '@/state/session/UserProvider';
import { useAppTheme } from '@/theme/AppTheme';
import { DEFAULT_THEME_COLOR } from '@/theme/themes';
import { themedStyles } from '@/components/ui/scheme';
import type { TopicRecord } from '@/model';

// The editor, the sign-in sheet, the topic drawer, the delete confirmation and the notice open on
// demand: their code, with the source selector's, stays out of start-up, and each is drawn once it
// is first opened.
const EditTopic = deferredScreen('EditTopic');
const LoginModal = deferredOverlay('LoginModal');
const DeleteTopicDialog = deferredOverlay('DeleteTopicDialog');
const TopicDrawer = deferredOverlay('TopicDrawer');
const CustomToast = deferredOverlay('CustomToast');

/** The page's overlays, each shown and hidden by its own flag. */
function useTopicDialogs() {
  const { loginToken } = useUser();
  const { isCreateTopicDialogOpen, setIsCreateTopicDialogOpen } = useTopics();
  const [pendingDelete, setPendingDelete] = useState<number | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [editor, setEditor] = useState({ shown: false, editing: false });
  const [loginShown, setLoginShown] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  const needsSession = () => {
    if (loginToken) return false;
    setLoginShown(true);
    return true;
  };
  const openEditor = (editing: boolean) => {
    if (!needsSession()) setEditor({ shown: true, editing });
  };

  const actions = useSteady({
    needsSession,
    handleAddPress: () => openEditor(false),
    handleEditPress: () => openEditor(true),
    hideEditor: () => setEditor((held) => ({ ...held, shown: false })),
    showLogin: () => setLoginShown(true),
    closeLogin: () => setLoginShown(false),
    openDelete: (position: number) => {
      setPendingDelete(position);
      setDeleteOpen(true);
    },
    closeDelete: () => setDeleteOpen(false),
    showNotice: (text: string) => setNotice(text),
    closeNotice: () => setNotice(null),
  });

  // Another tab (the channel page) asks for the editor through the store; the page answers once.
  useEffect(() => {
    if (!isCreateTopicDialogOpen) return;
    actions.handleAddPress();
    setIsCreateTopicDialogOpen(false);
  }, [isCreateTopicDialogOpen, actions, setIsCreateTopicDialogOpen]);
  return { ...actions, editor, loginShown, deleteOpen, pendingDelete, notice };
}

/** The editor's inputs in edit mode, of one identity between draws: it resets its form on a change. */
function useEditorInputs(editing: boolean, shownTopic: TopicRecord | undefined) {
  return useMemo(() => {
    const topic = editing ? shownTopic : undefined;
    return {
      isEditing: editing,
      topicId: topic?.id,
      initialTitle: topic?.name ?? '',
      initialSources: (topic?.source_list ?? []).map((source) => source.source_id),
      initialTracks: topic?.tracks ?? [],
      _topicData: topic,
    };
  }, [editing, shownTopic]);
}

function EmptyTopics({ onCreate }: { onCreate(): void }) {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>{t("You haven't created any topics yet")}</Text>
      <Text style={styles.emptyText}>{t('Create a topic to start your reading journey!')}</Text>
      <Button mode="contained" onPress={onCreate} style={styles.create}>
        {t('Create Topic')}
      </Button>
    </View>
  );
}

export default function TopicPage() {
  const styles = useStyles();
  const { t } = useTranslation();
  const { primary } = useAppTheme();
  const [pageWidth] = useState(() => Dimensions.get('window').width);
  const {
    state: { isLoading },
    topicStyles,
    topicsSource,
    topicsFailed,
    dispatch,
    refreshTopics,
  } = useTopics();
  const { userInfo, loginToken } = useUser();
  const theme = userInfo?.color;
  const dialogs = useTopicDialogs();
  const selection = useTopicSelection(pageWidth, dialogs.showNotice);
  const { topics, shownTopic, views } = selection;
  // The header, the pager and the drawer's rows are memoised: the actions they take keep their
  // identity, so a change of selection or of one topic redraws only what shows it.
  const changes = useSteady(useTopicChanges({ ...dialogs, ...selection, ...views }));
  const { retryTopics, handleDeleteShown } = useSteady({
    retryTopics: () => void refreshTopics(),
    handleDeleteShown: () => changes.handleDeletePress(),
  });
  const editorInputs = useEditorInputs(dialogs.editor.editing, shownTopic);
  const drawer = useDrawer();
  const { editor } = dialogs;
  const online = useOnline();
  // Empty only when the service said so; a list not yet known is still loading.
  const known = topicsSource !== 'none' || topicsFailed;
  const deleteOpened = useOpenedOnce(dialogs.deleteOpen);
  const editorOpened = useOpenedOnce(editor.shown);
  const loginOpened = useOpenedOnce(dialogs.loginShown);
  const drawerOpened = useOpenedOnce(drawer.shown);

  if (isLoading || !known) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size={48} color={primary} accessibilityLabel={t('Loading')} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {topics.length === 0 ? (
        topicsSource === 'service' && !topicsFailed ? (
          <EmptyTopics onCreate={dialogs.handleAddPress} />
        ) : (
          <LoadFailed onRetry={retryTopics} />
        )
      ) : (
        <>
          {topicsFailed && online ? <LoadFailed variant="banner" onRetry={retryTopics} /> : null}
          <TopicHeader
            topic={selection.viewedTopic}
            styles={topicStyles}
            signedIn={Boolean(loginToken)}
            onOpenDrawer={drawer.open}
            onSignIn={dialogs.showLogin}
            onStyleChange={changes.handleStyleChange}
            onEdit={dialogs.handleEditPress}
            onDelete={handleDeleteShown}
          />
          <Divider />
          <TopicPager
            pager={selection.pager}
            topics={topics}
            stamps={views.stamps}
            inView={selection.inView}
            pageWidth={pageWidth}
            theme={theme}
            loginToken={loginToken}
            dispatch={dispatch}
            onPull={views.reloadTopicContent}
            onRest={selection.handleScroll}
            onMove={views.handlePagerMove}
            onOffset={selection.handlePagerOffset}
            onSized={selection.handlePagerSized}
          />
        </>
      )}
      {drawerOpened && (
        <TopicDrawer
          drawer={drawer}
          topics={topics}
          shownId={shownTopic && idText(shownTopic.id)}
          pageWidth={pageWidth}
          onPick={selection.showTopic}
          onAdd={dialogs.handleAddPress}
          onNotificationChange={changes.handleNotificationChange}
          onDelete={changes.handleDeletePress}
        />
      )}
      {deleteOpened && (
        <DeleteTopicDialog
          visible={dialogs.deleteOpen}
          topicName={topics[dialogs.pendingDelete ?? 0]?.name ?? ''}
          onCancel={dialogs.closeDelete}
          onConfirm={changes.confirmDelete}
        />
      )}
      {editorOpened && (
        <Modal
          visible={editor.shown}
          animationType="slide"
          onRequestClose={dialogs.hideEditor}
          aria-label={editorInputs.isEditing ? t('Edit Topic') : t('Add Topic')}
        >
          {editor.shown && (
            <EditTopic
              {...editorInputs}
              theme={theme}
              onClose={dialogs.hideEditor}
              onSave={changes.handleTopicModified}
            />
          )}
        </Modal>
      )}
      {loginOpened && <LoginModal visible={dialogs.loginShown} onClose={dialogs.closeLogin} />}
      {dialogs.notice !== null && (
        <CustomToast
          visible
          message={dialogs.notice}
          onDismiss={dialogs.closeNotice}
          color={theme || DEFAULT_THEME_COLOR}
        />
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  centred: { alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: {
    fontSize: typeSize.heading,
    fontWeight: 'bold',
    color: c.text,
    textAlign: 'center',
  },
  emptyText: {
    marginTop: 8,
    fontSize: typeSize.label,
    color: c.secondarySoft,
    textAlign: 'center',
  },
  create: { marginTop: 20 },
}));
