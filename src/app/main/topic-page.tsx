import { useCallback, useEffect, useState } from 'react';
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
import { useTopicPage } from '@/components/topicPage/useTopicPage';
import { useOpenedOnce } from '@/components/useOpenedOnce';
import { useSteady } from '@/components/useSteady';
import { idText } from '@/lib/topicSelection';
import { useOnline } from '@/offline/useOnline';
import { useTopics } from '@/state/topics/TopicsProvider';
import { useUser } from '@/state/session/UserProvider';
import { useAppTheme } from '@/theme/AppTheme';
import { DEFAULT_THEME_COLOR } from '@/theme/themes';
import { themedStyles } from '@/components/ui/scheme';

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

  const needsSession = useCallback(() => {
    if (loginToken) return false;
    setLoginShown(true);
    return true;
  }, [loginToken]);

  const handleAddPress = useCallback(() => {
    if (!needsSession()) setEditor({ shown: true, editing: false });
  }, [needsSession]);

  // Another tab (the channel page) asks for the editor through the store; the page answers once.
  useEffect(() => {
    if (!isCreateTopicDialogOpen) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a request of another screen
    handleAddPress();
    setIsCreateTopicDialogOpen(false);
  }, [isCreateTopicDialogOpen, handleAddPress, setIsCreateTopicDialogOpen]);

  const actions = useSteady({
    needsSession,
    handleAddPress,
    handleEditPress: () => {
      if (!needsSession()) setEditor({ shown: true, editing: true });
    },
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
  return { ...actions, editor, loginShown, deleteOpen, pendingDelete, notice };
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
  const dialogs = useTopicDialogs();
  const page = useTopicPage(pageWidth, dialogs);
  const drawer = useDrawer();
  const { editor } = dialogs;
  const online = useOnline();
  // Empty only when the service said so; a list not yet known is still loading.
  const known = page.topicsSource !== 'none' || page.topicsFailed;
  const deleteOpened = useOpenedOnce(dialogs.deleteOpen);
  const editorOpened = useOpenedOnce(editor.shown);
  const loginOpened = useOpenedOnce(dialogs.loginShown);
  const drawerOpened = useOpenedOnce(drawer.shown);

  if (page.isLoading || !known) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size={48} color={primary} accessibilityLabel={t('Loading')} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {page.topics.length === 0 ? (
        page.topicsSource === 'service' && !page.topicsFailed ? (
          <EmptyTopics onCreate={dialogs.handleAddPress} />
        ) : (
          <LoadFailed onRetry={page.retryTopics} />
        )
      ) : (
        <>
          {page.topicsFailed && online ? (
            <LoadFailed variant="banner" onRetry={page.retryTopics} />
          ) : null}
          <TopicHeader
            topic={page.viewedTopic}
            styles={page.topicStyles}
            signedIn={Boolean(page.loginToken)}
            onOpenDrawer={drawer.open}
            onSignIn={dialogs.showLogin}
            onStyleChange={page.handleStyleChange}
            onEdit={dialogs.handleEditPress}
            onDelete={page.handleDeleteShown}
          />
          <Divider />
          <TopicPager
            pager={page.pager}
            topics={page.topics}
            stamps={page.stamps}
            inView={page.inView}
            pageWidth={pageWidth}
            theme={page.theme}
            loginToken={page.loginToken}
            dispatch={page.dispatch}
            onPull={page.reloadTopicContent}
            onRest={page.handleScroll}
            onMove={page.handlePagerMove}
            onOffset={page.handlePagerOffset}
            onSized={page.handlePagerSized}
          />
        </>
      )}
      {drawerOpened && (
        <TopicDrawer
          drawer={drawer}
          topics={page.topics}
          shownId={page.shownTopic && idText(page.shownTopic.id)}
          pageWidth={pageWidth}
          onPick={page.showTopic}
          onAdd={dialogs.handleAddPress}
          onNotificationChange={page.handleNotificationChange}
          onDelete={page.handleDeletePress}
        />
      )}
      {deleteOpened && (
        <DeleteTopicDialog
          visible={dialogs.deleteOpen}
          topicName={page.pendingDeleteTopic?.name ?? ''}
          onCancel={dialogs.closeDelete}
          onConfirm={page.confirmDelete}
        />
      )}
      {editorOpened && (
        <Modal
          visible={editor.shown}
          animationType="slide"
          onRequestClose={dialogs.hideEditor}
          aria-label={page.editorInputs.isEditing ? t('Edit Topic') : t('Add Topic')}
        >
          {editor.shown && (
            <EditTopic
              {...page.editorInputs}
              theme={page.theme}
              onClose={dialogs.hideEditor}
              onSave={page.handleTopicModified}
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
          color={page.theme || DEFAULT_THEME_COLOR}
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
