export interface Cluster {
  /** Admin address of the cluster's `postgres` database. */
  url: string;
  port: number;
  dir: string;
  stop: () => void;
}

export function postgresBin(): string | null;
export function startCluster(bin?: string | null): Promise<Cluster>;
