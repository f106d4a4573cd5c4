import { useState } from "react";
import { fetchCategoryGroups } from "../api/screen_queries";
import { useDocumentTitle } from "../components/document_title";
import { EmptyState } from "../components/empty_state";
import { HotChips } from "../components/hot_chips";
import { Icon } from "../components/icon";
import * as Icons from "../components/icons";
import { ProgressRing } from "../components/progress_ring";
import { SectionTitle } from "../components/section_title";
import { serverPicture } from "../config/settings";
import { useLoad } from "../logic/use_load";
import type { CateEntry, CateGroup } from "../models/catalogue";
import { router } from "../navigation/router_stack";
import styles from "./category_page.module.css";
import { categoryEntryPath, searchPath } from "./route_paths";

/** The categories tab: the search entry, the hot keywords and the category groups. */
export function CategoryPage() {
  // Fails only when the built-in groups cannot be had either (their code not fetched, offline).
  const { state, data: groups, reload } = useLoad(fetchCategoryGroups);
  const loading = state.status === "loading";
  useDocumentTitle("分类");

  const _onEntry = (entry: CateEntry) => void router.push(categoryEntryPath(entry));

  return (
    <div data-testid="CategoryPage" className={styles.page}>
      <header className={styles.bar}>
        <h1 className={styles.title}>分类</h1>
        <p className={styles.subtitle}>按主题与体裁，找到那句对的</p>
      </header>
      <div className={styles.body} aria-busy={loading}>
        <SearchEntry />
        <HotSearches />
        {loading ? (
          <div className={styles.spinner}>
            <ProgressRing size={18} stroke={1.8} />
          </div>
        ) : groups === null ? (
          <EmptyState
            icon={Icons.cloudOff}
            title="加载失败，请重试"
            subtitle="分类暂时取不到"
            actionLabel="重试"
            onAction={() => void reload()}
            error
          />
        ) : (
          groups.map((g, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: groups arrive once and never move
            <CategoryGroup key={i} group={g} onEntry={_onEntry} />
          ))
        )}
      </div>
    </div>
  );
}

function SearchEntry() {
  return (
    <button type="button" className={styles.searchEntry} onClick={() => void router.push(searchPath())}>
      <Icon icon={Icons.search} size={20} />
      <span className={styles.searchHint}>搜索句子、作者或作品</span>
      <Icon icon={Icons.arrowForward} size={18} />
    </button>
  );
}

function HotSearches() {
  return (
    <section className={styles.group} aria-label="热门搜索">
      <SectionTitle title="热门搜索" />
      <HotChips outlined onTap={(k) => void router.push(searchPath(k))} />
    </section>
  );
}

function CategoryGroup({ group, onEntry }: { group: CateGroup; onEntry: (e: CateEntry) => void }) {
  const pictured = group.items.filter((e) => e.pic !== "");
  const plain = group.items.filter((e) => e.pic === "");
  return (
    <section className={styles.group} aria-label={group.name}>
      <SectionTitle title={group.name} />
      {pictured.length > 0 && (
        <ul className={styles.picGrid}>
          {pictured.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries never move
            <li key={i}>
              <PicCard entry={e} onTap={() => onEntry(e)} />
            </li>
          ))}
        </ul>
      )}
      {plain.length > 0 && (
        <ul className={styles.cellGrid}>
          {plain.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries never move
            <li key={i}>
              <button
                type="button"
                data-testid="category-cell"
                className={e.kind === "taglist" ? `${styles.cell} ${styles.cellAccent}` : styles.cell}
                onClick={() => onEntry(e)}
              >
                <span className={styles.cellName}>{e.name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** A picture entry; its text shell shows until the picture has arrived, and for good if it fails. */
function PicCard({ entry, onTap }: { entry: CateEntry; onTap: () => void }) {
  const src = serverPicture(entry.pic);
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  return (
    <button type="button" data-testid="category-pic" className={styles.picCard} onClick={onTap}>
      {/* The server's pictures carry no words: the name stays on them, on a shade of its own. */}
      <span className={state === "loaded" ? `${styles.picShell} ${styles.picName}` : styles.picShell}>
        {entry.name}
      </span>
      {state !== "failed" && (
        <img
          className={state === "loaded" ? `${styles.pic} ${styles.picShown}` : styles.pic}
          src={src}
          alt=""
          decoding="async"
          // A picture already in the cache may have arrived before the handlers were attached.
          ref={(img) => {
            if (img?.complete && img.naturalWidth > 0) setState("loaded");
          }}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
    </button>
  );
}
