// The price list: the server's, with the last copy received standing in while it loads or fails.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, ApiError, OfflineError } from '@/core/api';
import { readAgain } from '@/core/readAgain';

import type { Product } from './rules';

export const CATALOG_KEY = 'tb.catalog.v1';

export type Catalog = {
  products: Product[] | null;
  loading: boolean;
  /** The list shown is the stored copy and the server could not be reached for a fresher one. */
  stale: boolean;
  error: string | null;
  reload: () => void;
};

function isProduct(value: unknown): value is Product {
  const p = value as Partial<Product> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.id === 'string' &&
    typeof p.title === 'string' &&
    (p.amount_kes === null || (typeof p.amount_kes === 'number' && Number.isFinite(p.amount_kes)))
  );
}

/**
 * A list of products as sent or stored, or null when it is none: not a list, or nothing in it reads. A
 * row that does not read as a product is left out, so one damaged entry never hides the other prices.
 */
export function readProducts(value: unknown): Product[] | null {
  if (!Array.isArray(value)) return null;
  const readable = value.filter(isProduct);
  if (readable.length === 0 && value.length > 0) return null;
  return readable.map((p) => ({
    ...p,
    kind: typeof p.kind === 'string' ? p.kind : '',
    description: typeof p.description === 'string' ? p.description : '',
    placeholder: p.placeholder === true,
  }));
}

async function storedCopy(): Promise<Product[] | null> {
  try {
    // Asked again when storage refuses for a moment: taken for none, the prices kept for going without
    // network would show as nothing there.
    const raw = await readAgain(() => AsyncStorage.getItem(CATALOG_KEY));
    return raw == null ? null : readProducts(JSON.parse(raw));
  } catch {
    return null;
  }
}

function failureText(error: unknown): string {
  if (error instanceof OfflineError) return "You're offline, so we can't load prices right now.";
  if (error instanceof ApiError) return error.message;
  return "We can't load prices right now.";
}

/** The price list for one screen's lifetime; it loads when the screen opens and on `reload`. */
export function useCatalog(): Catalog {
  const [products, setProducts] = useState<Product[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [stale, setStale] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  const shown = useRef<Product[] | null>(null);
  // Whether the list on screen came from storage rather than from the server.
  const fromStore = useRef(false);

  // Runs once the stored copy has been read (null when there is none).
  const load = useCallback(async (stored: Product[] | null) => {
    if (!open.current) return;
    if (stored && !shown.current) {
      shown.current = stored;
      fromStore.current = true;
      setProducts(stored);
    }
    try {
      const reply = await api.get<{ products?: unknown } | null>('/catalog');
      const fresh = readProducts(reply?.products);
      if (!fresh) throw new Error('unreadable price list');
      if (!open.current) return;
      shown.current = fresh;
      fromStore.current = false;
      setProducts(fresh);
      setStale(false);
      AsyncStorage.setItem(CATALOG_KEY, JSON.stringify(fresh)).catch(() => {});
    } catch (failure) {
      if (!open.current) return;
      setError(failureText(failure));
      // Only now is the stored copy known to be what the member must go by.
      setStale(fromStore.current);
    } finally {
      if (open.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    open.current = true;
    // The hook opens loading and without an error, so the first load has nothing to set before it reads.
    void storedCopy().then(load);
    return () => {
      open.current = false;
    };
  }, [load]);

  const reload = useCallback(() => {
    setLoading(true);
    setError(null);
    void storedCopy().then(load);
  }, [load]);
  return { products, loading, stale, error, reload };
}
